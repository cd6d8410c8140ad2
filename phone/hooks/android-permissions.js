// Runs after every `cordova prepare` for Android, and so within every `cordova build`: takes out of
// the app's manifest the permissions that plugins declare for features the app does not use.
// Cordova itself can only add to what a plugin declares, never take away.
const fs = require('node:fs');
const path = require('node:path');

const UNUSED = [
  // Declared by the sharing plugin for sharing files; the app shares text only, and reads and
  // writes nothing in the phone's shared storage.
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

module.exports = function removeUnusedPermissions(context) {
  const manifest = path.join(
    context.opts.projectRoot,
    'platforms/android/app/src/main/AndroidManifest.xml',
  );
  if (!fs.existsSync(manifest)) return;
  let text = fs.readFileSync(manifest, 'utf8');
  for (const name of UNUSED) {
    const escaped = name.replace(/\./g, '\\.');
    text = text.replace(
      new RegExp(`\\n?[ \\t]*<uses-permission\\s+android:name="${escaped}"[^>]*/>`, 'g'),
      '',
    );
  }
  fs.writeFileSync(manifest, text);
};
