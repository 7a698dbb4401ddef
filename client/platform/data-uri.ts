// Data URIs for the native bridge, which takes files only in this form: text
// percent-encoded (readable, and what the host expects for JSON and CSV), binary data
// in base64.

/** "data:{type};charset=utf-8," and the text percent-encoded as a URI component. */
export function textDataUri(text: string, mediaType: string): string {
  return `data:${mediaType};charset=utf-8,${encodeURIComponent(text)}`;
}

/** "data:{type};base64," and the blob's bytes. */
export async function blobDataUri(blob: Blob, mediaType: string): Promise<string> {
  const read = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'));
    reader.readAsDataURL(blob);
  });
  // The reader names the blob's own type (or none); the caller's type is the one that counts.
  return `data:${mediaType};base64,${read.slice(read.indexOf(',') + 1)}`;
}
