// The pdf.js worker must match the API version exactly, so it is copied from the installed package.
// Its name carries the version: the server lets browsers keep it for good, and an upgrade gets a new name.
const fs = require('node:fs');
const path = require('node:path');

const pdfjsDir = path.join(__dirname, '..', 'node_modules', 'pdfjs-dist');
const publicDir = path.join(__dirname, '..', 'public');
const source = path.join(pdfjsDir, 'build', 'pdf.worker.min.mjs');
if (fs.existsSync(source)) {
  const { version } = JSON.parse(fs.readFileSync(path.join(pdfjsDir, 'package.json'), 'utf8'));
  fs.mkdirSync(publicDir, { recursive: true });
  for (const old of fs.readdirSync(publicDir)) {
    if (/^pdf\.worker.*\.mjs$/.test(old)) fs.rmSync(path.join(publicDir, old));
  }
  fs.copyFileSync(source, path.join(publicDir, `pdf.worker-${version}.min.mjs`));
}
