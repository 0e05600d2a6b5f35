// Reads the form bodies a controller receives: multipart/form-data (text fields and files)
// and application/x-www-form-urlencoded.

export interface FormFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface ParsedForm {
  fields: Record<string, string>;
  files: Record<string, FormFile>;
}

function boundaryOf(contentType: string): string | null {
  // The first group takes a quoted boundary, the second an unquoted one up to the next semicolon,
  // so parameters after it are left out.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]).trim() : null;
}

function dispositionParam(header: string, name: string): string | null {
  // The name must follow the semicolon directly, apart from spaces, so asking for "name" does not
  // match inside "filename".
  const m = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return m ? m[1].replace(/%22/g, '"').replace(/%0D/g, '\r').replace(/%0A/g, '\n') : null;
}

/** Parses a form body; null when the body is not a well-formed form of a known type. */
export function parseForm(contentType: string | undefined, body: Buffer): ParsedForm | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // Objects without a prototype: a field called "constructor" is an ordinary key, and a field that
  // was not sent reads as undefined.
  const form: ParsedForm = { fields: Object.create(null), files: Object.create(null) };
  if (type === 'application/x-www-form-urlencoded') {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) form.fields[k] = v;
    return form;
  }
  if (type !== 'multipart/form-data') return null;
  const boundary = boundaryOf(contentType ?? '');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    // Here "at" points to a delimiter; "--" right after it marks the end of the form, a line break
    // starts another part.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return form;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const head = body.subarray(at, headEnd).toString('utf8');
    // The delimiter counts only after a line break, and that break is not part of the content. An
    // empty value is found too, as the search starts directly after the blank line.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    if (next < 0) return null;
    const content = body.subarray(headEnd + 4, next);
    const headers = head.split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === null) return null;
    const filename = dispositionParam(disposition, 'filename');
    if (filename !== null) {
      const typeLine = headers.find((h) => /^content-type:/i.test(h));
      form.files[name] = {
        filename,
        contentType: typeLine ? typeLine.slice(typeLine.indexOf(':') + 1).trim() : 'application/octet-stream',
        bytes: Buffer.from(content),
      };
    } else {
      form.fields[name] = content.toString('utf8');
    }
    // Skips the line break but not the delimiter, which the top of the loop steps over.
    at = next + 2;
  }
}
