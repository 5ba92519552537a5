import SparkMD5 from 'spark-md5';

/**
 * The password as the sign-in request carries it: MD5, 32 lowercase hex digits, of one byte per
 * UTF-16 unit (its low eight bits). The service stores digests made this way, so a non-ASCII password
 * must be digested exactly so, not as UTF-8.
 */
export function passwordMd5Hex(password: string): string {
  const bytes = new Uint8Array(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer);
}
