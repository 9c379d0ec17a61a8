// The full-screen player of one item: playback state, up next, the autoplay countdown, remote keys
// and Back, and the native modes held while it is open. What the video reports (resume, saved
// positions, the end of an item, failures) is handled in usePlayerVideoEvents.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RemoteControl, type RemoteKeyEvent } from '../core/remoteControl';
import { Lan } from '../media/lan';
import { savePosition } from '../media/resumePositions';
import type { MediaItem } from '../media/mediaItems';
import { isLive } from './channelList';
import { PlayerScreen } from './PlayerScreen';
import { PlayerVideo, type PlayerVideoHandle } from './PlayerVideo';
import {
  handleBack,
  handleRemoteKey,
  nextBoost,
  nextRepeat,
  openAllFocus,
  shouldHide,
  speedRowIndex,
  HIDE_CHECK_MS,
  SCRUB_APPLY_MS,
  type Area,
  type ButtonKey,
  type Effect,
  type FocusState,
  type PanelAction,
} from './playerKeys';
import { playerSource, setBoostLevel } from './playerModel';
import { derive, initialState, type PlayerProps, type PlayerState } from './playerState';
import { closePlayer, openPlayer } from './playerStore';
import { usePlayerVideoEvents } from './usePlayerVideoEvents';

/**
 * Two readers share the state: drawing uses view, while timers, keys and video callbacks use the
 * refs, since they can run before React has redrawn. Remote keys and Back come in through apply,
 * touch through the actions object, and both end in the same runButton, runRow, seekTo and
 * playItem.
 */
export function Player(props: PlayerProps): React.ReactElement {
  const { base, item } = props;
  const live = isLive(item);
  const tv = Platform.isTV;
  const { width } = useWindowDimensions();
  const [view, setView] = useState<PlayerState>(() => initialState(live));
  const state = useRef<PlayerState>(view);
  const propsRef = useRef(props);
  // With no dependency list this runs after every commit, so callbacks kept from an earlier render
  // still find the newest props.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const widthRef = useRef(width);
  useLayoutEffect(() => {
    widthRef.current = width;
  });
  const video = useRef<PlayerVideoHandle>(null);
  const alive = useRef(true);

  // The ref holds the newest state so that key and video handlers always act on it; the view draws.
  const patch = useCallback((p: Partial<PlayerState>) => {
    // Merging into the ref rather than into view lets several patches in one handler add up: press
    // sets btn, then showArea sets area, and the second patch still holds the first.
    const next = { ...state.current, ...p };
    state.current = next;
    if (alive.current) setView(next);
  }, []);

  // Reads refs and the constant tv, so a copy caught in an older callback gives the same answer as
  // a new one. That is why the callbacks using it leave it out of their dependencies.
  const now = () => derive(state.current, propsRef.current, tv, widthRef.current);

  const seekTo = useCallback(
    (t: number) => {
      const { duration } = state.current;
      // While the duration is still 0, just the lower limit holds. With a duration of 100, going
      // 10 on from 95 gives 105, cut to 100; going 10 back from 4 gives -6, raised to 0.
      let to = Math.max(0, t);
      if (duration > 0) to = Math.min(to, duration);
      video.current?.seek(to);
      // Set at once instead of waiting for the video's next report, so two quick forward presses
      // at 30 lead to 40 and then 50.
      patch({ position: to });
    },
    [patch],
  );

  // A scrub is applied once the remote has rested on it a moment.
  useEffect(() => {
    // Each new scrub value clears the timer of the last one, so a run of presses ends in one seek.
    // The test is for null because 0 is a real target, the start of the item.
    if (view.scrub === null) return undefined;
    const t = setTimeout(() => {
      const target = state.current.scrub;
      if (target === null) return;
      seekTo(target);
      patch({ scrub: null });
    }, SCRUB_APPLY_MS);
    return () => clearTimeout(t);
  }, [view.scrub, seekTo, patch]);

  const playItem = useCallback((other: MediaItem | null) => {
    if (!other) return;
    const p = propsRef.current;
    openPlayer(other, p.queue, p.ordered);
  }, []);

  const setBoost = useCallback(
    (mb: number) => {
      setBoostLevel(mb);
      patch({ boost: mb });
    },
    [patch],
  );

  const showArea = useCallback((a: Area = 'buttons') => patch({ lastActivity: Date.now(), area: a }), [patch]);

  // After a failure Play tries again: a new view loads the source, a file where it stopped.
  const togglePause = useCallback(() => {
    const s = state.current;
    if (!s.errorText) return patch({ paused: !s.paused });
    const resumeAt = isLive(propsRef.current.item) ? 0 : s.position;
    // retryKey is the React key of PlayerVideo: raising it from 1 to 2, say, drops the failed view
    // and mounts another. With the same key the failed one would stay.
    return patch({ errorText: '', errorCode: '', paused: false, buffering: true, resumeAt, retryKey: s.retryKey + 1 });
  }, [patch]);

  const runButton = useCallback(
    (key: ButtonKey) => {
      const s = state.current;
      const d = now();
      switch (key) {
        case 'prev':
          return playItem(d.previous);
        case 'back10':
          return seekTo(s.position - 10);
        case 'play':
          return togglePause();
        case 'fwd10':
          return seekTo(s.position + 10);
        case 'next':
          return playItem(d.nextItem);
        case 'repeat':
          return patch({ repeatMode: nextRepeat(s.repeatMode) });
        case 'boost':
          return setBoost(nextBoost(s.boost));
        case 'cc':
          if (!s.textTracks.length) return undefined;
          // Switches between off and the first track. After turning off a track picked in the
          // panel, pressing again brings back the first track, not the picked one.
          return patch({ textTrack: s.textTrack !== null ? null : s.textTracks[0]!.index });
        case 'settings':
          return patch({ panelIdx: speedRowIndex(d.panelRows), area: 'panel' });
      }
      return undefined;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [patch, playItem, seekTo, setBoost, togglePause],
  );

  const runRow = useCallback(
    (a: PanelAction) => {
      switch (a.kind) {
        case 'rate':
          return patch({ rate: a.value });
        case 'text':
          return patch({ textTrack: a.value });
        case 'audio':
          return patch({ audioTrack: a.value });
        case 'picture':
          return patch({ resizeMode: a.value });
        case 'boost':
          return setBoost(a.value);
        case 'autoplay':
          return patch({ autoplay: !state.current.autoplay });
      }
      return undefined;
    },
    [patch, setBoost],
  );

  const apply = useCallback(
    (focus: FocusState, effects: Effect[]) => {
      // The focus goes in before the effects, because an effect may move it again: the settings
      // button sets area to 'panel', which a later focus patch would overwrite.
      patch({ ...focus, lastActivity: Date.now() });
      for (const e of effects) {
        if (e.type === 'togglePause') togglePause();
        else if (e.type === 'seek') seekTo(e.t);
        else if (e.type === 'play') playItem(e.item);
        else if (e.type === 'cancelCountdown') patch({ countdown: null });
        else if (e.type === 'button') runButton(e.key);
        else if (e.type === 'row') runRow(e.action);
        else if (e.type === 'close') closePlayer();
      }
    },
    [patch, seekTo, playItem, runButton, runRow, togglePause],
  );

  const onKey = useCallback(
    (e: RemoteKeyEvent) => {
      // The listener is registered once on mount, so the first copy of this callback serves the
      // player's whole life and has to take its values from refs.
      const s = state.current;
      const d = now();
      const r = handleRemoteKey(s, e, {
        live: d.live,
        paused: s.paused,
        position: s.position,
        duration: s.duration,
        countdown: s.countdown,
        nextItem: d.nextItem,
        upNext: d.upNext,
        buttons: d.buttons,
        panelRows: d.panelRows,
        all: d.all,
        cols: d.cols,
        currentId: propsRef.current.item.id,
      });
      apply(r.focus, r.effects);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [apply],
  );

  const onBack = useCallback(() => {
    const r = handleBack(state.current, state.current.countdown, !!state.current.errorText);
    apply(r.focus, r.effects);
    // True tells React Native that the press is dealt with; otherwise its default Back action
    // would follow. Closing the player comes as a 'close' effect instead.
    return true;
  }, [apply]);

  // Opening and closing: native modes, keys, Back, and the last position of a file.
  useEffect(() => {
    // Set again here because the cleanup clears it: when React's strict mode runs the effect a
    // second time in development, the player would otherwise stop drawing.
    alive.current = true;
    Lan.setPlaybackActive(true);
    RemoteControl.trimImageMemory();
    RemoteControl.setKeyCapture(true);
    RemoteControl.setMediaKeysEnabled(true);
    if (!tv) RemoteControl.setImmersive(true);
    const unKey = RemoteControl.onKey(onKey);
    const back = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => {
      alive.current = false;
      unKey();
      back.remove();
      RemoteControl.setKeyCapture(false);
      RemoteControl.setMediaKeysEnabled(false);
      if (!tv) RemoteControl.setImmersive(false);
      RemoteControl.setVideoBoost(0);
      Lan.setPlaybackActive(false);
      // The refs give the values at closing, where view would give those of the first render. A
      // file left at 4 seconds saves nothing, one left at 6 does, and a failed save is dropped
      // because no player is left to show it.
      const s = state.current;
      const it = propsRef.current.item;
      if (!isLive(it) && s.position > 5) savePosition(it.id, s.position, s.duration).catch(() => {});
    };
    // One player is one item: these run once for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = view;

  useEffect(() => {
    RemoteControl.setVideoBoost(s.boost);
  }, [s.boost]);

  // The autoplay countdown: one step a second, then the next item.
  useEffect(() => {
    // Each step changes s.countdown, which runs this effect again for the next second: 3, 2, 1,
    // then the next item. Setting it to null from elsewhere clears the waiting timer.
    if (s.countdown === null) return undefined;
    const t = setTimeout(() => {
      const left = state.current.countdown;
      if (left === null) return;
      if (left > 1) patch({ countdown: left - 1 });
      else {
        patch({ countdown: null });
        playItem(now().nextItem);
      }
    }, 1000);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.countdown, patch, playItem]);

  // Panel and grid are left out, so they stay until closed, and a paused player keeps its
  // controls. As a plain boolean it does not restart the interval at each progress redraw.
  const canHide = (s.area === 'seek' || s.area === 'buttons' || s.area === 'next') && !s.paused;
  useEffect(() => {
    if (!canHide) return undefined;
    const t = setInterval(() => {
      const cur = state.current;
      if (shouldHide(cur, cur.paused, cur.lastActivity, Date.now())) patch({ area: 'hidden' });
    }, HIDE_CHECK_MS);
    return () => clearInterval(t);
  }, [canHide, patch]);

  const source = useMemo(() => playerSource(base, item), [base, item]);
  const { onLoad, onBuffer, onProgress, onEnd, onError } = usePlayerVideoEvents({ state, propsRef, alive, patch, seekTo, playItem, now });

  // Position and countdown are not in the list, so progress reports leave d as it was. Handlers
  // call now() instead, since d can lag behind a patch made in the same handler.
  const d = useMemo(
    () => derive(s, props, tv, width),
    // Rebuilt only when what it shows changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.queue, props.item, s.repeatMode, s.paused, s.boost, s.textTrack, s.textTracks, s.audioTrack, s.audioTracks, s.rate, s.resizeMode, s.autoplay, tv, width],
  );

  return (
    <View style={styles.root} testID="zv-player">
      <PlayerVideo
        key={s.retryKey}
        ref={video}
        source={source}
        paused={s.paused}
        rate={s.rate}
        resizeMode={s.resizeMode}
        textTrack={s.textTrack}
        audioTrack={s.audioTrack}
        onLoad={onLoad}
        onBuffer={onBuffer}
        onProgress={onProgress}
        onEnd={onEnd}
        onError={onError}
      />
      <PlayerScreen
        base={base}
        item={item}
        s={s}
        d={d}
        tv={tv}
        width={width}
        actions={{
          showArea,
          openAll: () => patch(openAllFocus(state.current, now().all, item.id)),
          playItem,
          seekTo,
          close: closePlayer,
          press: (i: number) => {
            // The order matters: showArea puts the focus on the buttons first, and runButton may
            // then move it on to the panel. The disabled check also covers a button that changed
            // since the last draw.
            patch({ btn: i });
            showArea('buttons');
            const b = now().buttons[i];
            if (b && !b.disabled) runButton(b.key);
          },
          pressRow: (i: number) => {
            patch({ panelIdx: i, lastActivity: Date.now() });
            const row = now().panelRows[i];
            if (row) runRow(row.action);
          },
          hide: () => patch({ area: 'hidden' }),
          cancelCountdown: () => patch({ countdown: null }),
          pointNext: (i: number) => {
            patch({ nextIdx: i });
            showArea('next');
          },
          patch,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: '#000', zIndex: 100, elevation: 100 },
});
