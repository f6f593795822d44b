import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

// A4 in points; the slip's own @page rule sets the margins.
const A4 = { width: 595, height: 842 };

// The native file class has these; its web declaration, which tsconfig.web.json reads, has not.
type DeviceFile = File & {
  readonly uri: string;
  move(destination: File, options: { overwrite: boolean }): Promise<void>;
};

/** `fileName` as one file name, whatever the caller built it from (a student number, say). */
const safeFileName = (fileName: string) => fileName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');

/**
 * Prints the slip to a PDF named `fileName` and opens the share sheet for it. Fails, before any
 * printing, on a device that can share nothing.
 */
export async function shareSlip(html: string, fileName: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('This device cannot share files.');
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  // The printer names its file at random; the app it goes to shows this name instead.
  const pdf = new File(uri) as DeviceFile;
  const named = new File(Paths.cache, safeFileName(fileName)) as DeviceFile;
  await pdf.move(named, { overwrite: true });
  await Sharing.shareAsync(named.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Share the results slip',
  });
}
