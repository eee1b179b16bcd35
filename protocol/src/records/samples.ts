/** One sample package of the download demonstration, as `/files/apk/samples.json` lists them (in the envelope). */
export interface SamplePackage {
  id: string;
  title: string;
  apk_down: string;
  thumb: string;
  /** Bytes, as text. */
  size: string;
  apk_size: number;
  /** Hex SHA-256 of the package. */
  apk_sha256: string;
  package_name: string;
}
