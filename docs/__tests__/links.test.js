// Every relative link of the README and the docs points at a file that exists and, with an
// anchor, at a heading of it (GitHub's anchors: lower case, punctuation dropped, spaces to
// hyphens).
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..', '..');
const docs = [
  'README.md',
  ...fs
    .readdirSync(path.join(root, 'docs'))
    .filter(name => name.endsWith('.md'))
    .map(name => `docs/${name}`),
];

function anchors(markdown) {
  const headings = markdown
    .replace(/^```[\s\S]*?^```/gm, '')
    .split('\n')
    .filter(line => /^#{1,6} /.test(line))
    .map(line => line.replace(/^#{1,6} /, ''));
  return new Set(
    headings.map(text =>
      text
        .trim()
        .toLowerCase()
        .replace(/[^\p{L}\p{N}\s_-]/gu, '')
        .replace(/\s/g, '-'),
    ),
  );
}

function links(markdown) {
  const found = [...markdown.matchAll(/\]\(([^)\s]+)\)/g), ...markdown.matchAll(/src="([^"]+)"/g)];
  return found.map(match => match[1]).filter(target => !/^[a-z]+:/.test(target));
}

test.each(docs)('%s links only to files and headings that exist', doc => {
  const text = fs.readFileSync(path.join(root, doc), 'utf8');
  const broken = links(text).filter(target => {
    const [file, anchor] = target.split('#');
    const resolved = file ? path.join(root, path.dirname(doc), file) : path.join(root, doc);
    if (!fs.existsSync(resolved)) return true;
    return anchor !== undefined && !anchors(fs.readFileSync(resolved, 'utf8')).has(anchor);
  });
  expect(broken).toEqual([]);
});

test('the README leads to every doc', () => {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  const linked = new Set(links(readme).map(target => target.split('#')[0]));
  expect(docs.slice(1).filter(doc => !linked.has(doc))).toEqual([]);
});
