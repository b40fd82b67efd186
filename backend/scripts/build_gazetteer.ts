/**
 * Builds the offline gazetteer of French places that the local backend's Places service uses
 * (run at install). A failure only warns: the backend then builds it when first asked.
 */
import { writeGazetteerCache } from '../src/places/gazetteer';

try {
  console.log(`Gazetteer of French places written to ${writeGazetteerCache()}`);
} catch (error) {
  console.warn(`The gazetteer of French places was not built: ${String(error)}`);
}
