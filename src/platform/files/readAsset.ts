import { checkAssetPath } from './names';

/** Assets are served with the web build (public/assets), in the browser and in the shells. */
export async function readAsset(assetPath: string): Promise<Uint8Array> {
  const url = `${import.meta.env.BASE_URL}${checkAssetPath(assetPath)}`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Datei ${assetPath} nicht gefunden (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
