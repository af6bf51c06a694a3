import React, { type ReactElement } from 'react';

import { LiveController } from '../../data/controllers/live_controller';
import type { LiveChannel } from '../../data/models/live';
import { useController } from '../../data/registry';
import { ChannelView } from '../components/channel_view';

// Home's four sections. Each follows the content controller and takes (and filters) its list
// anew on every announcement; the cards beneath are memoised, so that stays cheap.

const offered = () => new LiveController();

/** The channels of one category, in the controller's order; `null` is the uncategorised ones. */
export function channelsOf(channels: readonly LiveChannel[], category: string | null): LiveChannel[] {
  return channels.filter((c) => (category === null ? c.category == null : c.category === category));
}

export function PakistanNews(): ReactElement | null {
  const live = useController(LiveController, offered);
  return <ChannelView title="Pakistan News" news={live.news} channels={null} />;
}

export function Sports(): ReactElement | null {
  const live = useController(LiveController, offered);
  return <ChannelView title="Sports" news={null} channels={channelsOf(live.channels, 'sports')} />;
}

export function NewsAroundWorld(): ReactElement | null {
  const live = useController(LiveController, offered);
  return (
    <ChannelView title="News from Around the World" news={null} channels={channelsOf(live.channels, null)} />
  );
}

export function Entertainment(): ReactElement | null {
  const live = useController(LiveController, offered);
  return (
    <ChannelView title="Entertainment" news={null} channels={channelsOf(live.channels, 'entertainment')} />
  );
}
