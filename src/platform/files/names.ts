// Names arrive from callers; a file name must stay inside the documents directory and an asset
// path inside the app's assets, whatever the caller hands in.

export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Ungültiger Dateiname: ${JSON.stringify(name)}`);
  }
  return name;
}

export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  if (
    parts[0] !== 'assets' ||
    parts.length < 2 ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    throw new Error(`Ungültiger Asset-Pfad: ${JSON.stringify(path)}`);
  }
  return path;
}
