/**
 * Kept songs in the phone apps: whole files in the app's data folder (not shared, not a download
 * the listener sees), fetched by the Filesystem plugin's download and played through Capacitor's
 * file address. A HEAD request first gives the status and the length the file must have (and its
 * digest, where the server gives one). The index is written into one of two slots in turn, each
 * with its sequence number, so a write cut short by a kill leaves the other whole.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { digestMatches, IncompleteDownloadError, sha256Of, StorageFullError, type AudioFiles, type LinkKind } from '../owned-audio';

const DIR = 'owned-audio';
const SLOTS = ['.index-0', '.index-1'];

const at = (name: string) => ({ path: `${DIR}/${name}`, directory: Directory.Data });

const isFull = (err: unknown) => /no space|ENOSPC|quota|disk full|not enough space/i.test(String((err as { message?: string } | null)?.message ?? err));

function base64Bytes(data: string): ArrayBuffer {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

export function createNativeAudioFiles(): AudioFiles {
  // The folder's file address, known once the index has been read (the store's first step).
  let folder: string | undefined;
  let seq = 0;

  const readSlot = async (name: string) => {
    try {
      const { data } = await Filesystem.readFile({ ...at(name), encoding: Encoding.UTF8 });
      const text = typeof data === 'string' ? data : await data.text();
      const nl = text.indexOf('\n');
      const n = Number(text.slice(0, nl));
      const body = text.slice(nl + 1);
      JSON.parse(body);
      return Number.isInteger(n) ? { n, body } : null;
    } catch {
      return null;
    }
  };

  return {
    ready: () => folder !== undefined,
    async download(url, file) {
      const head = await fetch(url, { method: 'HEAD', cache: 'no-store' });
      const length = Number(head.headers.get('Content-Length'));
      if (head.status !== 200 || !(length > 0)) throw new IncompleteDownloadError(`answered ${head.status}, length ${length || 'unknown'}`);
      let seen = 0;
      const progress = await Filesystem.addListener('progress', (p) => {
        if (p.url === url) seen = Math.max(seen, p.bytes);
      });
      try {
        await Filesystem.downloadFile({ url, ...at(file), progress: true, recursive: true });
        const { size } = await Filesystem.stat(at(file));
        // Progress is reported at most every 100 ms, so only more than was announced tells anything.
        if (size !== length || seen > length) throw new IncompleteDownloadError(`got ${size} of ${length} bytes`);
        const digest = sha256Of(head.headers);
        if (digest) {
          const { data } = await Filesystem.readFile(at(file));
          const bytes = typeof data === 'string' ? base64Bytes(data) : await data.arrayBuffer();
          if (!(await digestMatches(bytes, digest))) throw new IncompleteDownloadError('digest differs');
        }
        return size;
      } catch (err) {
        await Filesystem.deleteFile(at(file)).catch(() => undefined);
        throw isFull(err) ? new StorageFullError() : err;
      } finally {
        await progress.remove();
      }
    },
    async remove(file) {
      await Filesystem.deleteFile(at(file));
    },
    async list() {
      try {
        const { files } = await Filesystem.readdir({ path: DIR, directory: Directory.Data });
        return files.map((f) => f.name).filter((name) => !SLOTS.includes(name));
      } catch {
        return [];
      }
    },
    playable: (file) => Capacitor.convertFileSrc(`${folder}/${file}`),
    async readIndex() {
      await Filesystem.mkdir({ path: DIR, directory: Directory.Data, recursive: true }).catch(() => undefined);
      folder = (await Filesystem.getUri({ path: DIR, directory: Directory.Data })).uri.replace(/\/$/, '');
      const slots = (await Promise.all(SLOTS.map(readSlot))).filter((s): s is { n: number; body: string } => s !== null);
      const newest = slots.sort((a, b) => b.n - a.n)[0];
      seq = newest?.n ?? 0;
      return newest?.body ?? null;
    },
    async writeIndex(text) {
      seq++;
      await Filesystem.writeFile({ ...at(SLOTS[seq % 2]!), data: `${seq}\n${text}`, encoding: Encoding.UTF8, recursive: true });
    },
    async link(): Promise<LinkKind> {
      try {
        const status = await Network.getStatus();
        if (!status.connected || status.connectionType === 'none') return 'offline';
        // Only Wi-Fi is known to be unmetered; a link the phone cannot name counts as metered.
        return status.connectionType === 'wifi' ? 'unmetered' : 'metered';
      } catch {
        return 'metered';
      }
    },
    onLinkChange(listener) {
      void Network.addListener('networkStatusChange', () => listener()).catch(() => undefined);
    },
  };
}
