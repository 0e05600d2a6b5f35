import { certificateNameMatches } from './certificateName';

describe('certificateNameMatches', () => {
  it.each([
    ['mqtt.kel-vane.example', 'mqtt.kel-vane.example', true],
    ['MQTT.Kel-Vane.example', 'mqtt.kel-vane.example', true],
    ['*.kel-vane.example', 'mqtt.kel-vane.example', true],
    ['*.kel-vane.example', 'a.b.kel-vane.example', false],
    ['*.kel-vane.example', 'kel-vane.example', false],
    ['*.kel-vane.example', 'evilkel-vane.example', false],
    ['mqtt.kel-vane.example', 'mqtt.kel-vane.example.evil', false],
    ['', 'mqtt.kel-vane.example', false],
  ])('%s covers %s: %s', (name, host, expected) => {
    expect(certificateNameMatches(name, host)).toBe(expected);
  });
});
