// Text files the user keeps: a download of the app's own JSON, and a chosen file read back.

/** Offers `text` as a download named `fileName` (UTF-8 JSON). */
export function downloadTextFile(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click's task ends.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The text of a chosen file, decoded as UTF-8 (a malformed sequence is a failure). */
export async function readTextFile(file: Blob): Promise<string> {
  const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(file);
  });
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
