/**
 * A document picked on the phone (or in the browser), handed around until it is uploaded.
 * Its extension is the text after the last "." of `name`.
 */
export type LocalFile = {
  /** Where the bytes are: a file:// or content:// address on phones, a blob: address on the web. */
  uri: string;
  /** The file's name as picked or as the camera wrote it. */
  name: string;
  /** Size in bytes, when the picker knew it. */
  size?: number;
  /** The media type the picker reported, if any; the upload goes by the extension. */
  mimeType?: string;
  /** Web only: the picked file itself. */
  file?: Blob;
};
