import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { requireSupportedNode } from '../db.ts';

describe('the Node the database runs on', () => {
  for (const version of ['24.0.0', '24.24.0', '26.1.0']) {
    test(`Node ${version} is accepted`, () => {
      assert.doesNotThrow(() => requireSupportedNode(version));
    });
  }

  for (const version of ['20.20.2', '22.22.0', '23.11.1']) {
    test(`Node ${version} is refused, naming the Node needed`, () => {
      assert.throws(() => requireSupportedNode(version), {
        message: new RegExp(`needs Node\\.js 24 or newer, and this is Node\\.js ${version.replaceAll('.', '\\.')}`),
      });
    });
  }
});
