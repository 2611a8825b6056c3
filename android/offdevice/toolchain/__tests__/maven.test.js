// An artifact Maven cannot fetch stops the check with one line naming it.
const path = require('path');

const { eachInTempDir, standInTool } = require('../../shared/__tests__/stand_in');

let dir;
eachInTempDir('offdevice-packaging-', made => {
  dir = made;
});
const standIn = (name, behaviour) => standInTool(path.join(dir, name), behaviour);

describe('an artifact Maven cannot fetch', () => {
  const { maven } = require('../maven');
  test('stops the check with its coordinates', () => {
    // An empty `when` turns the script's pattern into `**`, which matches any arguments, so each
    // call prints the error and exits with 1.
    standIn('mvn', {
      when: '',
      stdout:
        "[ERROR] Failed to execute goal org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy (aar) on project x: Couldn't download artifact: Could not find artifact com.facebook.fresco:fresco:aar:3.7.0 in central",
      status: 1,
    });
    const pathBefore = process.env.PATH;
    process.env.PATH = `${dir}:${pathBefore}`;
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      // Given an Error, `toThrow` compares the whole message, so nothing may surround the
      // coordinates and the shortened pom path.
      expect(() => maven('/t/fetch/pom.xml', {}, ['initialize'], { cwd: dir })).toThrow(
        new Error('Maven cannot fetch com.facebook.fresco:fresco:aar:3.7.0 (fetch/pom.xml)'),
      );
    } finally {
      write.mockRestore();
      process.env.PATH = pathBefore;
    }
  });
});
