/*
 * Compares the image lists with the asset folders on disk, in both directions: a listed file must
 * exist in the right format, and a file nobody listed fails too.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_NAMES, WEBP_COPIES, type AssetFolder } from './assetNames';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
 */
const isWebp = (bytes: Buffer) =>
  bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
/**
 * Resolved from this test's own folder, so the working directory does not matter.
 */
const assetsRoot = join(import.meta.dirname, '../../../public/assets');
const folders = Object.keys(ASSET_NAMES) as AssetFolder[];

describe('bundled images', () => {
  it.each(folders)(
    'every %s image is a PNG on disk with its listed WebP copies, and nothing unlisted sits beside them',
    (folder) => {
      const dir = join(assetsRoot, folder);
      for (const name of ASSET_NAMES[folder]) {
        const file = join(dir, `${name}.png`);
        expect(existsSync(file), file).toBe(true);
        expect([...readFileSync(file).subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      }
      const webp: readonly string[] = WEBP_COPIES[folder] ?? [];
      for (const name of webp) expect(isWebp(readFileSync(join(dir, `${name}.webp`))), name).toBe(true);
      const onDisk = readdirSync(dir);
      // Both sides are sorted because only the set of files matters, not the order of the list; a
      // name listed twice still fails.
      expect(onDisk.toSorted()).toEqual(
        [...ASSET_NAMES[folder].map((name) => `${name}.png`), ...webp.map((name) => `${name}.webp`)].toSorted(),
      );
    },
  );
});
