/*
 * Checks that field values and names cannot break the framing of an encoded multipart body.
 */
import { encodeMultipart } from './multipart';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('encodeMultipart', () => {
  it('picks another boundary when a value contains the proposed one', () => {
    // Passing the boundary in makes the collision certain, so encodeMultipart has to draw a random
    // one.
    const { contentType, bytes } = encodeMultipart([{ name: 'a', value: 'x--BOUNDARY-1y' }], 'BOUNDARY-1');
    const boundary = contentType.split('boundary=')[1];
    expect(boundary).not.toBe('BOUNDARY-1');
    expect(text(bytes)).toContain('x--BOUNDARY-1y');
    expect(text(bytes).endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it('keeps names and file names inside their quoted parameter', () => {
    const { bytes } = encodeMultipart(
      [{ name: 'n"\r\nX-Injected: 1', value: { kind: 'file', filename: 'a"\nb.bin', contentType: 'x/y\r\nZ: 1', bytes: new Uint8Array([1]) } }],
      'B',
    );
    const head = text(bytes).split('\r\n\r\n')[0].split('\r\n');
    // Names keep their line breaks percent-encoded, while the content type simply loses them:
    // three lines, no extra header.
    expect(head).toEqual(['--B', 'Content-Disposition: form-data; name="n%22%0D%0AX-Injected: 1"; filename="a%22%0Ab.bin"', 'Content-Type: x/yZ: 1']);
  });
});
