// Config plugin: what an Android backup (cloud backup and device-to-device transfer) keeps.
//
// Kept: the key-value store (AsyncStorage's "RKStorage" database: the audio preference and the
// per-agent history logs) with its write-ahead log and rollback journal, which hold the latest writes
// until SQLite folds them into the file. Never kept: the secure store (session token, user record); its values are
// sealed with a Keystore key that does not travel, so a restored copy could not be read anyway, and
// a new phone signs in afresh. Everything else is left out because only listed files are backed up.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'vantorel_backup_rules'; // Android 11 and lower
const DATA_EXTRACTION_RULES = 'vantorel_data_extraction_rules'; // Android 12 and higher

const RULES = `
    <include domain="database" path="RKStorage"/>
    <include domain="database" path="RKStorage-wal"/>
    <include domain="database" path="RKStorage-journal"/>
    <exclude domain="sharedpref" path="SecureStore.xml"/>`;

const FILES = {
  [BACKUP_RULES]: `<full-backup-content>${RULES}\n</full-backup-content>\n`,
  [DATA_EXTRACTION_RULES]: `<data-extraction-rules>\n  <cloud-backup>${RULES}\n  </cloud-backup>\n  <device-transfer>${RULES}\n  </device-transfer>\n</data-extraction-rules>\n`,
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const xmlDir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      for (const [name, body] of Object.entries(FILES)) {
        fs.writeFileSync(path.join(xmlDir, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${body}`);
      }
      return config;
    },
  ]);
};

module.exports = withBackupRules;
