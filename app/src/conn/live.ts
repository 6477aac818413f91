import type { LiveBroadcast, LiveChannel } from 'velmora-contract';

import { askJson, type JsonObject, type JsonValue } from './api';
import { isJsonObject, lengthOf } from './decode';
import { decoded, type ApiResult } from './result';

export type { LiveChannel };

// The broadcast's texts, and the unbroken run of its channels from channel 1, at most four.
export type Broadcast = Pick<
  LiveBroadcast,
  'name' | 'title' | 'title_en' | 'subject' | 'subject_en'
> & {
  channels: LiveChannel[];
};

// Nothing on air, or the broadcast that is.
export type LiveState = { isOnAir: false } | { isOnAir: true; broadcast: Broadcast };

// What a line shows of a field: texts as they are, numbers as digits, nothing else.
function lineText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function hasChannel(broadcast: JsonObject, position: number): boolean {
  const label = broadcast[`lan_${position}`];
  return label !== undefined && label !== null;
}

// A channel after a gap is not offered.
export function _buildChild(broadcast: JsonObject): LiveChannel[] {
  const channels: LiveChannel[] = [];
  for (let position = 1; position <= 4 && hasChannel(broadcast, position); position++) {
    channels.push({
      label: lineText(broadcast[`lan_${position}`]),
      video_id: lineText(broadcast[`lan_${position}_link`]),
    });
  }
  return channels;
}

// Nothing is on air when the server sends an empty list, object or text as "live"; any other
// "live" that is no broadcast is a bad answer.
function decodeLive(answer: JsonObject): LiveState | null {
  const live = answer.live;
  if (lengthOf(live) === 0) return { isOnAir: false };
  if (!isJsonObject(live)) return null;
  return {
    isOnAir: true,
    broadcast: {
      name: lineText(live.name),
      title: lineText(live.title),
      title_en: lineText(live.title_en),
      subject: lineText(live.subject),
      subject_en: lineText(live.subject_en),
      channels: _buildChild(live),
    },
  };
}

export async function getLive(): Promise<ApiResult<LiveState>> {
  return decoded(await askJson('getLive', { id: 0 }), decodeLive);
}
