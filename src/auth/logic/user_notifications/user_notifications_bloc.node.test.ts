/*
 * Runs the notifications bloc against an in-memory inbox and checks the states it emits. `setUp`
 * builds both and records the states; a test then adds events, waits with `settle`, and compares.
 * Some tests hold the inbox's answers between two steps, so that the bloc can be observed while a
 * query or an update is still unanswered. The four sample notifications are dated one day apart,
 * which fixes the expected order.
 */
import { Notification, NotificationCode } from '@notifications/data/models/notification';
import { MemoryInbox } from '@notifications/testing/memory_inbox';
import { DateTime } from 'luxon';

import { UserNotificationsBloc } from './user_notifications_bloc';
import {
  UserNotificationsListenRepositoryEvent,
  UserNotificationsReadEvent,
  UserNotificationsToggleSortEvent,
} from './user_notifications_events';
import {
  unreadNotificationsCountOf,
  UserNotificationsInitialState,
  UserNotificationsLoadingState,
  type UserNotificationsState,
  UserNotificationsSuccessState,
} from './user_notifications_states';

/**
 * The zero is part of the text, so `d` has to stay between 1 and 9.
 */
const day = (d: number) => DateTime.fromISO(`2024-05-0${d}T10:00:00Z`);
const op = new Notification({
  id: 'a',
  code: NotificationCode.operationDone,
  related: 'op-1',
  datetime: day(1),
});
const mission = new Notification({
  id: 'b',
  code: NotificationCode.missionAvailable,
  related: 'mi-1',
  datetime: day(2),
});
const machine = new Notification({
  id: 'c',
  code: NotificationCode.upcomingControlMachine,
  related: '{"machineId":"m","clientId":"c"}',
  datetime: day(3),
});
/**
 * Already read, and with the same `related` as `op`: it must add neither to the unread count nor a
 * second op-1 to the ids.
 */
const readOne = new Notification({ id: 'd', related: 'op-1', read: true, datetime: day(4) });

function setUp(items: Notification[]) {
  const inbox = new MemoryInbox(items);
  const bloc = new UserNotificationsBloc(inbox);
  const states: UserNotificationsState[] = [];
  bloc.subscribe((state) => states.push(state));
  /** Until the inbox has answered what it was asked and the bloc has handled the answers. */
  const settle = async () => {
    // The inbox comes first: its answers queue events in the bloc, and waiting for the bloc first
    // could end before they arrive.
    await inbox.whenAnswered();
    await bloc.whenIdle();
  };
  return { inbox, bloc, states, settle };
}

describe('UserNotificationsBloc', () => {
  it('starts initial, loads, then lists newest first with the unread count and related ids', async () => {
    const { bloc, states, settle } = setUp([op, mission, machine, readOne]);
    expect(bloc.state).toBeInstanceOf(UserNotificationsInitialState);
    bloc.add(new UserNotificationsListenRepositoryEvent(true));
    await settle();
    expect(states[0]).toBeInstanceOf(UserNotificationsLoadingState);
    const success = states[1] as UserNotificationsSuccessState;
    expect(success.notifications.map((n) => n.id)).toEqual(['d', 'c', 'b', 'a']);
    expect(success.unreadNotificationsCount).toBe(3);
    expect(success.operationsIdsWithUnreadNotifications).toEqual([
      '{"machineId":"m","clientId":"c"}',
      'mi-1',
      'op-1',
    ]);
    bloc.close();
  });

  it('gives an empty inbox as a success with no count and no ids', async () => {
    const { bloc, settle } = setUp([]);
    bloc.add(new UserNotificationsListenRepositoryEvent());
    await settle();
    expect(bloc.state).toEqual(new UserNotificationsSuccessState(true, [], 0, []));
    expect(unreadNotificationsCountOf(bloc.state)).toBe(0);
    bloc.close();
  });

  it('toggles the order through a loading state, and ignores a toggle while loading', async () => {
    const { bloc, states, inbox, settle } = setUp([op, mission]);
    // No list has been loaded yet, so there is no order to flip and the toggle leaves no state
    // behind.
    bloc.add(new UserNotificationsToggleSortEvent());
    await settle();
    expect(states).toEqual([]);
    // With the answers held, the toggle is handled while the bloc is still loading; it starts no
    // second query, so just one loading and one success follow.
    inbox.hold();
    bloc.add(new UserNotificationsListenRepositoryEvent());
    bloc.add(new UserNotificationsToggleSortEvent());
    await bloc.whenIdle();
    inbox.release();
    await settle();
    expect(states.map((s) => s.constructor.name)).toEqual([
      'UserNotificationsLoadingState',
      'UserNotificationsSuccessState',
    ]);
    bloc.add(new UserNotificationsToggleSortEvent());
    await settle();
    const last = bloc.state as UserNotificationsSuccessState;
    expect(states[2]).toBeInstanceOf(UserNotificationsLoadingState);
    expect(last.sortDescending).toBe(false);
    expect(last.notifications.map((n) => n.id)).toEqual(['a', 'b']);
    // The toggle replaced the first live query instead of adding a second one, and closing the
    // bloc ends the last.
    expect(inbox.listeners.size).toBe(1);
    bloc.close();
    expect(inbox.listeners.size).toBe(0);
  });

  it('marks read through the repository; the count falls when the live query answers', async () => {
    const { bloc, inbox, settle } = setUp([op, mission]);
    bloc.add(new UserNotificationsListenRepositoryEvent());
    await settle();
    const finished = jest.fn();
    inbox.hold();
    bloc.add(new UserNotificationsReadEvent(op, finished));
    await bloc.whenIdle();
    expect(inbox.updates).toEqual([op.copyWith(true)]);
    expect(finished).toHaveBeenCalledTimes(1);
    // Marking read emits no state of its own: the callback has run, yet the count stays 2 until
    // the live query delivers the changed list.
    expect(unreadNotificationsCountOf(bloc.state)).toBe(2);
    inbox.release();
    await settle();
    expect(unreadNotificationsCountOf(bloc.state)).toBe(1);
    bloc.close();
  });

  it('keeps the notification unread and calls nothing back when the update fails', async () => {
    const { bloc, inbox, states, settle } = setUp([op]);
    bloc.add(new UserNotificationsListenRepositoryEvent());
    await settle();
    inbox.failUpdate = true;
    const finished = jest.fn();
    const before = states.length;
    bloc.add(new UserNotificationsReadEvent(op, finished));
    await settle();
    expect(finished).not.toHaveBeenCalled();
    // The callback comes after the awaited update in the handler, so a rejected update skips it,
    // and no state is emitted.
    expect(states.length).toBe(before);
    expect(unreadNotificationsCountOf(bloc.state)).toBe(1);
    bloc.close();
  });
});
