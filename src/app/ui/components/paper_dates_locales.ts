/** The texts of the date and time pickers, in the app's two languages. */
import { en, fr, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('fr', fr);
