import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CERTIFICATE_PATH, updatesConfig } from '../updates';

const PROJECT_ID = '0c4e5a3b-7d21-4f6a-9b8e-2d1c3f4a5b6c';
// The shape codesigning:generate writes, with CRLF line ends; the build only embeds it.
const CERTIFICATE = '-----BEGIN CERTIFICATE-----\r\nMIIC4TCCAcmgAwIBAgIJSTuLz/x5/Hv9MA0GCSqGSIb3DQEBCwUA\r\nMBoxGDAWBgNV==\r\n-----END CERTIFICATE-----\r\n';
const PRIVATE_KEY = '-----BEGIN RSA PRIVATE KEY-----\nMIIEowIBAAKCAQEA2w9K0YH2\n-----END RSA PRIVATE KEY-----\n';

let project: string;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'updates-config-'));
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

function withCertificate(text: string): void {
  mkdirSync(join(project, 'certs'));
  writeFileSync(join(project, CERTIFICATE_PATH), text);
}

describe('over-the-air updates in the build', () => {
  it.each([undefined, ''])('are off without an EAS project (%j), certificate or not', (projectId) => {
    expect(updatesConfig(projectId, project)).toEqual({ updates: { enabled: false } });
  });

  it("take the project's updates, signed for the committed certificate, for the same native side", () => {
    withCertificate(CERTIFICATE);
    expect(updatesConfig(PROJECT_ID, project)).toEqual({
      updates: {
        enabled: true,
        url: `https://u.expo.dev/${PROJECT_ID}`,
        codeSigningCertificate: './certs/certificate.pem',
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      },
      runtimeVersion: { policy: 'fingerprint' },
    });
  });

  it.each<[what: string, certificate: string | undefined, reason: string]>([
    ['no certificate', undefined, 'certs/certificate.pem is missing'],
    ['the private key in its place', PRIVATE_KEY, 'certs/certificate.pem holds a private key, which must never be in the repository or the app'],
    ['the key pair together', CERTIFICATE + PRIVATE_KEY, 'certs/certificate.pem holds a private key, which must never be in the repository or the app'],
    ['something else', 'not a certificate\n', 'certs/certificate.pem is not a PEM certificate'],
  ])('stop the build with an EAS project and %s', (_what, certificate, reason) => {
    if (certificate !== undefined) withCertificate(certificate);
    expect(() => updatesConfig(PROJECT_ID, project)).toThrow(
      `The EAS project in app.json turns over-the-air updates on, which must be signed: ${reason}. Make the key pair with npx expo-updates codesigning:generate (see docs/tablets.md, "Over-the-air updates (EAS Update)")`,
    );
  });

  it.each([PROJECT_ID.toUpperCase(), `${PROJECT_ID}/../other`, 'bistro', ` ${PROJECT_ID}`, 42])('stop the build at a project ID %j, which is not one', (projectId) => {
    withCertificate(CERTIFICATE);
    expect(() => updatesConfig(projectId, project)).toThrow(/^app\.json's expo\.extra\.eas\.projectId is refused: it is the project's ID as `eas init` writes it/);
  });
});
