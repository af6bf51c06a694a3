import React, { useMemo, type ReactElement } from 'react';

import { LiveController } from '../../data/controllers/live_controller';
import type { LiveChannel } from '../../data/models/live';
import { useController } from '../../data/registry';
import { ChannelView } from '../components/channel_view';

// Home's four sections. Each follows the content controller and takes its list anew on every
// announcement. The controller replaces `channels` whole and never edits it in place, so a
// filter keyed on the list's identity gives the same rows without scanning a big catalogue on
// every carousel tick.

const offered = () => new LiveController();

/** The channels of one category, in the controller's order; `null` is the uncategorised ones. */
export function channelsOf(channels: readonly LiveChannel[], category: string | null): LiveChannel[] {
  return channels.filter((c) => (category === null ? c.category == null : c.category === category));
}

export function PakistanNews(): ReactElement | null {
  const live = useController(LiveController, offered);
  return (
    <ChannelView
      title="Pakistan News"
      news={live.news}
      channels={null}
      contentVisible={live.contentVisible}
    />
  );
}

function ChannelSection({
  title,
  category,
}: {
  title: string;
  category: string | null;
}): ReactElement | null {
  const { channels, contentVisible } = useController(LiveController, offered);
  const list = useMemo(() => channelsOf(channels, category), [channels, category]);
  return <ChannelView title={title} news={null} channels={list} contentVisible={contentVisible} />;
}

export function Sports(): ReactElement | null {
  return <ChannelSection title="Sports" category="sports" />;
}

export function NewsAroundWorld(): ReactElement | null {
  return <ChannelSection title="News from Around the World" category={null} />;
}

export function Entertainment(): ReactElement | null {
  return <ChannelSection title="Entertainment" category="entertainment" />;
}
