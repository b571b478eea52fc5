// Hands a small text file to the system: in the shell, the share sheet (through a copy in the
// app's cache directory); in a browser, a download under the given name.
import { isNativePlatform } from './is_native.ts';

export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  if (isNativePlatform()) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: name, files: [uri] });
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The download has taken the data by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
