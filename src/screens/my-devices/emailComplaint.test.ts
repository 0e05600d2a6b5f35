/*
 * Runs a table of entered addresses through emailComplaint and compares each answer, null standing
 * for an address that may be saved.
 */
import { emailComplaint } from './emailComplaint';

it.each([
  ['a@b.co', null],
  ['first.last-x_y@mail.example.org', null],
  ['', 'md_email_empty'],
  ['a@b.c', 'md_email_invalid'],
  ['a@bco', 'md_email_invalid'],
  ['a b@c.de', 'md_email_invalid'],
  ['ä@c.de', 'md_email_invalid'],
  ['@c.de', 'md_email_invalid'],
])('emailComplaint(%p) is %p', (address, expected) => {
  expect(emailComplaint(address)).toBe(expected);
});
