// Countries an account can name, with English names shown in every language. Also offered by
// the app settings when the account's country is changed.

export interface AccountCountry {
  code: string;
  name: string;
}

const c = (code: string, name: string): AccountCountry => ({ code, name });

export const ACCOUNT_COUNTRIES: readonly AccountCountry[] = [
  c('AT', 'Austria'),
  c('AU', 'Australia'),
  c('BE', 'Belgium'),
  c('BG', 'Bulgaria'),
  c('BR', 'Brazil'),
  c('CA', 'Canada'),
  c('CH', 'Switzerland'),
  c('CN', 'China'),
  c('CY', 'Cyprus'),
  c('CZ', 'Czech Republic'),
  c('DE', 'Germany'),
  c('DK', 'Denmark'),
  c('EE', 'Estonia'),
  c('ES', 'Spain'),
  c('FI', 'Finland'),
  c('FR', 'France'),
  c('GB', 'United Kingdom'),
  c('GR', 'Greece'),
  c('HR', 'Croatia'),
  c('HU', 'Hungary'),
  c('IE', 'Ireland'),
  c('IL', 'Israel'),
  c('IT', 'Italy'),
  c('JP', 'Japan'),
  c('LT', 'Lithuania'),
  c('LU', 'Luxembourg'),
  c('LV', 'Latvia'),
  c('MT', 'Malta'),
  c('NL', 'Netherlands'),
  c('NO', 'Norway'),
  c('NZ', 'New Zealand'),
  c('PL', 'Poland'),
  c('PT', 'Portugal'),
  c('RO', 'Romania'),
  c('SE', 'Sweden'),
  c('SI', 'Slovenia'),
  c('SK', 'Slovakia'),
  c('US', 'United States'),
  c('ZA', 'South Africa'),
];

/** The row of a code, or undefined for a code outside the table. */
export function findAccountCountry(code: string | null | undefined): AccountCountry | undefined {
  return code ? ACCOUNT_COUNTRIES.find((row) => row.code === code) : undefined;
}
