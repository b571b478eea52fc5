// Hands a small text file to the system: in the shell, the share sheet (through a copy in the
// app's cache directory); in a browser, a download under the given name.
import { isNativePlatform } from './is_native.ts';

/** What became of the file: handed to an app the user chose, downloaded, or the user cancelled the share. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export async function shareTextFile(name: string, text: string, mimeType: string): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (error) {
      // The share plugin refuses with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
    return 'shared';
  }
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The download has taken the data by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return 'downloaded';
}
