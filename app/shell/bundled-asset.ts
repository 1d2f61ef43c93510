import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/**
 * The text of a file the phone's bundle ships as an asset (its module, as `require` gives it): data
 * too large to carry in the bytecode, read when it is first needed. The asset is copied out of the
 * app's resources once; the copy is checked against the asset's hash each time.
 */
export async function readBundledText(asset: number): Promise<string> {
  const { localUri } = await Asset.fromModule(asset).downloadAsync();
  if (!localUri) throw new Error('a bundled file has no copy on the device');
  return new File(localUri).text();
}
