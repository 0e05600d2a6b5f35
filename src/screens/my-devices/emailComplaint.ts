// Whether an entered notification e-mail address may be saved, and what is wrong with it if not.
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

/** The complaint about an entered notification address, or null; the caller trims first. */
export function emailComplaint(trimmed: string): 'md_email_empty' | 'md_email_invalid' | null {
  if (trimmed === '') return 'md_email_empty';
  return EMAIL_PATTERN.test(trimmed) ? null : 'md_email_invalid';
}
