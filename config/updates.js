// Over-the-air updates: on only in a build that belongs to an EAS project (app.json's, where `eas init` writes it), and
// then only signed ones. The certificate is the public half of the IT person's key pair and is
// committed at CERTIFICATE_PATH; the private key never enters the repository. Plain JavaScript:
// the Expo config loads it with Node's own require.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

// Where `eas init` writes the project's ID, which eas-cli and the update URL read.
const PROJECT_ID_SETTING = "app.json's expo.extra.eas.projectId";

// Where `npx expo-updates codesigning:generate --certificate-output-directory certs` writes it.
const CERTIFICATE_PATH = 'certs/certificate.pem';

// The key ID and algorithm EAS Update signs with (eas update --private-key-path).
const CODE_SIGNING_METADATA = { keyid: 'main', alg: 'rsa-v1_5-sha256' };

/**
 * The config's `updates` and `runtimeVersion` for the build. Without a project ID, updates are
 * off and the app never asks an update server. With one, the build takes that project's updates,
 * signed with the key of the committed certificate, for the same native side only: the runtime
 * version is the fingerprint of everything native (the app's own version, which names the build's
 * time, is left out of it). Stops with a message at a project ID or certificate the build cannot use.
 * @param {unknown} projectId
 * @param {string} projectRoot
 * @returns {Pick<import('expo/config').ExpoConfig, 'updates' | 'runtimeVersion'>}
 */
function updatesConfig(projectId, projectRoot) {
  if (projectId === undefined || projectId === '') return { updates: { enabled: false } };
  // It goes into the update URL: an EAS project ID is a UUID.
  if (typeof projectId !== 'string' || !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(projectId)) {
    throw new Error(`${PROJECT_ID_SETTING} is refused: it is the project's ID as \`eas init\` writes it (8-4-4-4-12 lower-case hexadecimal digits)`);
  }
  const certificate = join(projectRoot, CERTIFICATE_PATH);
  const refusal = certificateRefusal(certificate);
  if (refusal) {
    throw new Error(
      `The EAS project in app.json turns over-the-air updates on, which must be signed: ${refusal}. Make the key pair with npx expo-updates codesigning:generate (see docs/tablets.md, "Over-the-air updates (EAS Update)")`,
    );
  }
  return {
    updates: {
      enabled: true,
      url: `https://u.expo.dev/${projectId}`,
      codeSigningCertificate: `./${CERTIFICATE_PATH}`,
      codeSigningMetadata: CODE_SIGNING_METADATA,
    },
    runtimeVersion: { policy: 'fingerprint' },
  };
}

/** Why the file at `path` is not a certificate the build may carry, if it is not. */
function certificateRefusal(path) {
  if (!existsSync(path)) return `${CERTIFICATE_PATH} is missing`;
  const pem = readFileSync(path, 'utf8');
  // Built into every APK, where anyone could read it.
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(pem)) return `${CERTIFICATE_PATH} holds a private key, which must never be in the repository or the app`;
  if (!/^-----BEGIN CERTIFICATE-----\r?\n[A-Za-z0-9+/=\r\n]+-----END CERTIFICATE-----\s*$/.test(pem)) return `${CERTIFICATE_PATH} is not a PEM certificate`;
  return undefined;
}

module.exports = { CERTIFICATE_PATH, updatesConfig };
