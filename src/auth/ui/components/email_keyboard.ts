import { Platform } from 'react-native';

/**
 * The e-mail keyboard on phones. Browsers get a plain text input: an e-mail input trims what is
 * typed, and the address must be checked exactly as typed, blanks included.
 */
export const kEmailKeyboard = Platform.OS === 'web' ? 'default' : 'email-address';
