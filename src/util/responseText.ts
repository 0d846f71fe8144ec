/** Decodes a body by the charset its content type names; without one it is UTF-8. */
export async function bodyText(response: Response): Promise<string> {
  const charset = /charset=([^;]+)/i
    .exec(response.headers.get('content-type') ?? '')?.[1]
    ?.trim()
    .replace(/^"|"$/g, '')
    .toLowerCase();
  if (!charset || charset === 'utf-8' || charset === 'utf8') return response.text();
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') {
    return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  }
  return new TextDecoder(charset).decode(bytes);
}
