/*
 * Plays the courier for stored orders on timers, with no real courier involved. Each status step
 * re-reads the order from the store, does nothing unless the status is the one it expects, writes
 * the next status, announces it and queues the step after: pending, accepted, picked up, in
 * transit, delivered. Timers never run a step themselves; they put it on a shared queue that is
 * drained in small batches through setImmediate. Because time passes between queuing and running,
 * steps carry ids and check the current row, so an order that changed meanwhile is left alone.
 * Customer messages set off read receipts and canned replies over the same queue.
 */
import { nowIso } from './db';
import { interpolate } from './geo';
import { rideMinutes, type CourierTier } from './pricing';
import { courierSummary, type MessageRow, type OrderRow } from './records';
import type { Store } from './store';

/** Delays at SIM_SPEED 1, in milliseconds; SIM_SPEED divides every one of them. */
export const SIM_DELAYS = {
  accept: 25_000,
  greetTyping: 2_500,
  greetSend: 6_000,
  approachUpdate: 30_000,
  pickup: 60_000,
  transit: 20_000,
  deliver: 60_000,
  read: 2_000,
  replyTyping: 3_500,
  replySend: 7_000,
};

/**
 * Minutes allowed at the pickup, added between the approach and the trip: approach 9 and trip 10
 * give a first ETA of 9 + 3 + 10 = 22.
 */
const HANDLING_MINUTES = 3;
/**
 * Steps that fall due together (a burst of orders all waiting 25 s for a courier) run this many per turn of
 * the event loop, so requests, and a signal to stop, are answered in between.
 */
export const SIM_STEPS_PER_TURN = 25;
// setTimeout cannot wait longer than this; far-off schedules wake up and wait again.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * An empty or all-blank name splits to one empty string, which is falsy and so yields the
 * fallback; "  Mary Ann " gives "Mary".
 */
const firstName = (name: string | null | undefined, fallback: string) =>
  (name ?? '').trim().split(/\s+/)[0] || fallback;

/**
 * Plays the courier side of every order: accepts, picks up, rides and delivers, and chats a little.
 * Scheduled orders wait for their wall-clock time, which SIM_SPEED does not shorten.
 */
export class CourierSimulator {
  /**
   * Handles of timers that have not fired yet, kept so close() can cancel them; each timer removes
   * itself on firing.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Ids of orders with a read receipt already queued, so a burst of messages shares one.
   */
  private readonly pendingReads = new Set<number>();
  /** Steps whose time has come, oldest first, from `dueHead` on. */
  private due: (() => void)[] = [];
  /**
   * Index of the next step to run. Advancing it avoids a shift() on the array for every step.
   */
  private dueHead = 0;
  /**
   * The one scheduled drain, or null when none is waiting.
   */
  private draining: NodeJS.Immediate | null = null;
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly speed: number,
    private readonly log: (message: string, error: unknown) => void = () => undefined,
  ) {}

  /** Picks up orders left unfinished by an earlier run. */
  resume(): void {
    // Each order gets the full delay of its next step again, since the time already waited is not
    // known here. The greeting and the position updates between two statuses are not queued again.
    for (const order of this.store.orders.unfinished()) {
      if (order.status === 'pending') this.queueAcceptance(order);
      else if (order.status === 'accepted') this.after(SIM_DELAYS.pickup, () => this.pickUp(order.id));
      else if (order.status === 'picked_up') this.after(SIM_DELAYS.transit, () => this.startRide(order.id));
      else if (order.status === 'in_transit') this.after(SIM_DELAYS.deliver, () => this.deliver(order.id));
    }
  }

  orderCreated(order: OrderRow): void {
    // Only a time still ahead counts as scheduled; a booking whose time has passed is announced
    // like an immediate order.
    if (order.scheduled_for !== null && order.scheduled_at_ms !== null && order.scheduled_at_ms > Date.now()) {
      this.store.alerts.notify(
        order.customer_id,
        order.id,
        'order_scheduled',
        'Order scheduled',
        `Order ${order.order_number} is booked for ${order.scheduled_for.slice(0, 16).replace('T', ' ')}. We will assign a courier then.`,
      );
    } else {
      this.store.alerts.notify(
        order.customer_id,
        order.id,
        'order_created',
        'Order placed',
        `We are finding a courier for order ${order.order_number}.`,
      );
    }
    // Both cases go the same way, because queueAcceptance works out for itself whether to wait.
    this.queueAcceptance(order);
  }

  /**
   * Nobody answers before a courier is assigned or after the order has ended. Messages written
   * while the order is pending are marked read when the courier greets.
   */
  customerMessaged(order: OrderRow, message: MessageRow): void {
    if (order.courier_id === null || !isActive(order.status)) return;
    this.scheduleRead(order.id);
    // The courier is busy riding: they answer every other message, starting with the first.
    if (this.store.chat.customerMessageCount(order) % 2 === 1) {
      // Kept for the later steps, which compare it with the row so that a reply is posted only if
      // the same courier still has the order.
      const courierId = order.courier_id;
      this.after(SIM_DELAYS.replyTyping, () => this.typing(order.id, courierId, true));
      this.after(SIM_DELAYS.replySend, () => {
        const current = this.activeOrder(order.id);
        if (!current || current.courier_id !== courierId) return;
        this.typing(current.id, courierId, false);
        // The reply is chosen now, from the fresh row, so an ETA in it is the one valid when it is
        // sent and not when the customer asked.
        this.store.chat.post(current, courierId, 'courier', replyTo(message.message, current));
      });
    }
  }

  /**
   * Setting the flag first makes after() refuse new work, even from a step that is running at this
   * moment. Steps that are due but have not run are dropped; resume() on a later start continues
   * from the stored statuses.
   */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.draining) clearImmediate(this.draining);
    this.due = [];
  }

  /**
   * Waits baseMs divided by the speed, or realMs unscaled when it is given: 25,000 ms at speed 60
   * is about 417 ms. A wait beyond the timer maximum is cut to it, so a caller with a longer one
   * must check the time again when its step runs.
   */
  private after(baseMs: number, step: () => void, realMs?: number): void {
    if (this.closed) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        if (this.closed) return;
        this.due.push(step);
        this.drainSoon();
      },
      Math.min(MAX_TIMER_MS, realMs ?? baseMs / this.speed),
    );
    this.timers.add(timer);
  }

  /**
   * At most one drain is scheduled at a time, however many timers fire together.
   */
  private drainSoon(): void {
    if (!this.draining) this.draining = setImmediate(() => this.drain());
  }

  private drain(): void {
    // Cleared before the steps run, so that drainSoon() can schedule the next turn.
    this.draining = null;
    // With 60 steps due, three turns run 25, 25 and 10.
    const end = Math.min(this.due.length, this.dueHead + SIM_STEPS_PER_TURN);
    while (this.dueHead < end && !this.closed) {
      const step = this.due[this.dueHead++];
      // One failing step must not stop those behind it, and an error escaping a setImmediate
      // callback would by default end the process. The failed step is logged and not retried.
      try {
        step();
      } catch (error) {
        this.log('courier simulation step failed', error);
      }
    }
    if (this.dueHead >= this.due.length) {
      this.due = [];
      this.dueHead = 0;
      return;
    }
    // Steps already run are let go of, so a queue that never empties does not keep them all.
    if (this.dueHead > 1024 && this.dueHead * 2 > this.due.length) {
      // Waiting until more than half the array is spent keeps copying cheap: each slice moves
      // fewer entries than have already run.
      this.due = this.due.slice(this.dueHead);
      this.dueHead = 0;
    }
    if (!this.closed) this.drainSoon();
  }

  private queueAcceptance(order: OrderRow): void {
    // Wall-clock wait, so it is passed as realMs. When the timer fires the row is read again and
    // the remaining wait recomputed, which also covers bookings further off than one timer can
    // reach.
    const waitMs = order.scheduled_at_ms !== null ? order.scheduled_at_ms - Date.now() : 0;
    if (waitMs > 0) {
      this.after(0, () => this.queueAcceptance(this.store.orders.byId(order.id) ?? order), waitMs);
      return;
    }
    this.after(SIM_DELAYS.accept, () => this.accept(order.id));
  }

  private activeOrder(id: number): OrderRow | null {
    const order = this.store.orders.byId(id);
    return order && isActive(order.status) ? order : null;
  }

  private accept(orderId: number): void {
    const order = this.store.orders.byId(orderId);
    if (!order || order.status !== 'pending') return;
    const tier = order.courier_tier as CourierTier;
    const courier = this.store.couriers.pick(tier);
    // With no courier of this tier to pick, the order stays pending and tries again after another
    // accept delay, until one is found or the status changes.
    if (!courier) {
      this.after(SIM_DELAYS.accept, () => this.accept(orderId));
      return;
    }
    const pickup = { lat: order.pickup_lat, lng: order.pickup_lng };
    const home = { lat: courier.home_lat, lng: courier.home_lng };
    const approach = rideMinutes(home, pickup, tier);
    const trip = this.tripMinutes(order);
    const accepted = this.store.orders.update(orderId, {
      status: 'accepted',
      courier_id: courier.id,
      accepted_at: nowIso(),
      eta_minutes: approach + HANDLING_MINUTES + trip,
      courier_lat: home.lat,
      courier_lng: home.lng,
    });
    // Needs the updated row, which already carries the courier.
    this.store.chat.markCustomerMessagesDelivered(accepted);
    const name = courier.full_name;
    this.announce(
      accepted,
      'Courier assigned',
      `${name} (${courier.vehicle_type}) accepted order ${accepted.order_number} and is heading to the pickup.`,
    );

    const customer = this.store.accounts.userById(order.customer_id);
    // The four steps below all count from acceptance: at speed 1, typing at 2.5 s, the greeting at
    // 6 s, the halfway position at 30 s and the pickup at 60 s.
    this.after(SIM_DELAYS.greetTyping, () => this.typing(orderId, courier.id, true));
    this.after(SIM_DELAYS.greetSend, () => {
      const current = this.activeOrder(orderId);
      if (!current || current.courier_id !== courier.id) return;
      this.typing(orderId, courier.id, false);
      const errand =
        current.order_type === 'buy_for_me'
          ? `I'll buy ${current.item_description.trim() || 'your item'} and bring it to you.`
          : `I'm on my way to collect your parcel.`;
      this.store.chat.post(
        current,
        courier.id,
        'courier',
        `Hi ${firstName(customer?.full_name, 'there')}, this is ${firstName(name, 'your courier')} from TOVU. ${errand}`,
      );
      // Anything the customer wrote before the courier was assigned gets read now.
      this.store.chat.markRead(current, { id: courier.id, role: 'courier' });
    });
    this.after(SIM_DELAYS.approachUpdate, () => {
      const current = this.activeOrder(orderId);
      if (!current || current.status !== 'accepted') return;
      const halfway = interpolate(home, pickup, 0.5);
      // With approach 9 and trip 10 this is 5 + 3 + 10 = 18, down from 22.
      this.moveCourier(current, halfway, Math.ceil(approach / 2) + HANDLING_MINUTES + trip);
    });
    this.after(SIM_DELAYS.pickup, () => this.pickUp(orderId));
  }

  private pickUp(orderId: number): void {
    const order = this.store.orders.byId(orderId);
    if (!order || order.status !== 'accepted') return;
    // The courier is placed exactly on the pickup point, where the ride starts.
    const updated = this.store.orders.update(orderId, {
      status: 'picked_up',
      picked_up_at: nowIso(),
      eta_minutes: this.tripMinutes(order) + 1,
      courier_lat: order.pickup_lat,
      courier_lng: order.pickup_lng,
    });
    const courier = firstName(updated.courier_name, 'Your courier');
    if (updated.order_type === 'buy_for_me') {
      this.announce(
        updated,
        'Item bought',
        `${courier} bought ${updated.item_description.trim() || 'your item'} and is getting ready to ride.`,
      );
    } else {
      this.announce(
        updated,
        'Parcel picked up',
        `${courier} collected your parcel at ${updated.pickup_address.trim()}.`,
      );
    }
    this.after(SIM_DELAYS.transit, () => this.startRide(orderId));
  }

  private startRide(orderId: number): void {
    const order = this.store.orders.byId(orderId);
    if (!order || order.status !== 'picked_up') return;
    const trip = this.tripMinutes(order);
    const updated = this.store.orders.update(orderId, {
      status: 'in_transit',
      in_transit_at: nowIso(),
      eta_minutes: trip,
    });
    this.announce(
      updated,
      'On the way',
      `${firstName(updated.courier_name, 'Your courier')} is riding to ${updated.dropoff_address.trim()}. About ${trip} min to go.`,
    );
    const pickup = { lat: order.pickup_lat, lng: order.pickup_lng };
    const dropoff = { lat: order.dropoff_lat, lng: order.dropoff_lng };
    // At speed 1 the courier moves at about 20 s and 40 s, before delivery at 60 s. A 10 minute
    // trip shows 7 and then 4 minutes left; the floor of 1 keeps zero for the delivery itself.
    for (const share of [1 / 3, 2 / 3]) {
      this.after(SIM_DELAYS.deliver * share, () => {
        const current = this.activeOrder(orderId);
        if (!current || current.status !== 'in_transit') return;
        this.moveCourier(current, interpolate(pickup, dropoff, share), Math.max(1, Math.ceil(trip * (1 - share))));
      });
    }
    this.after(SIM_DELAYS.deliver, () => this.deliver(orderId));
  }

  private deliver(orderId: number): void {
    const order = this.store.orders.byId(orderId);
    if (!order || order.status !== 'in_transit') return;
    // The estimate becomes the final price, the same amount the notice below asks for.
    const updated = this.store.orders.update(orderId, {
      status: 'delivered',
      completed_at: nowIso(),
      eta_minutes: 0,
      actual_price: order.estimated_price,
      courier_lat: order.dropoff_lat,
      courier_lng: order.dropoff_lng,
    });
    this.announce(
      updated,
      'Delivered',
      `Order ${updated.order_number} was delivered. Pay ${firstName(updated.courier_name, 'your courier')} ZMW ${updated.estimated_price.toFixed(2)} by cash or mobile money.`,
    );
  }

  private tripMinutes(order: OrderRow): number {
    return rideMinutes(
      { lat: order.pickup_lat, lng: order.pickup_lng },
      { lat: order.dropoff_lat, lng: order.dropoff_lng },
      order.courier_tier as CourierTier,
    );
  }

  /** One status step: an order-channel event, a stored alert and its user-channel notice. */
  private announce(order: OrderRow, title: string, body: string): void {
    // Status, ETA and time are read from the row, so callers must pass the one update() returned,
    // not the one they loaded before it.
    this.store.chat.sendOrderEvent(order.id, {
      type: 'status_update',
      order_id: order.id,
      order_number: order.order_number,
      status: order.status,
      title,
      message: body,
      eta_minutes: order.eta_minutes,
      courier: courierSummary(order),
      courier_location: this.store.orders.courierLocation(order),
      created_at: order.updated_at,
    });
    this.store.alerts.notify(order.customer_id, order.id, 'order_update', title, body);
  }

  private moveCourier(order: OrderRow, to: { lat: number; lng: number }, eta: number): void {
    const updated = this.store.orders.update(order.id, {
      courier_lat: to.lat,
      courier_lng: to.lng,
      eta_minutes: Math.min(eta, order.eta_minutes ?? eta),
    });
    // No "title" or "status" here: the tracking screen reloads quietly instead of popping up a notice.
    this.store.chat.sendOrderEvent(order.id, {
      type: 'eta_update',
      order_id: order.id,
      eta_minutes: updated.eta_minutes,
      courier_lat: to.lat,
      courier_lng: to.lng,
      courier_location: this.store.orders.courierLocation(updated),
    });
  }

  private typing(orderId: number, courierId: number, isTyping: boolean): void {
    const order = this.store.orders.byId(orderId);
    const courier = this.store.accounts.userById(courierId);
    if (!order || !courier) return;
    // Only switching the indicator on needs an active order; switching it off goes through for a
    // finished one too.
    if (isTyping && !isActive(order.status)) return;
    this.store.chat.sendTyping(order, { id: courier.id, name: courier.full_name, role: 'courier' }, isTyping);
  }

  private scheduleRead(orderId: number): void {
    if (this.pendingReads.has(orderId)) return;
    this.pendingReads.add(orderId);
    this.after(SIM_DELAYS.read, () => {
      // Removed before the read is marked, so a later message can queue a new receipt. Messages at
      // 0, 0.5 and 1.5 s share the one at 2 s.
      this.pendingReads.delete(orderId);
      const order = this.store.orders.byId(orderId);
      if (order?.courier_id) this.store.chat.markRead(order, { id: order.courier_id, role: 'courier' });
    });
  }
}

function isActive(status: string): boolean {
  return status === 'pending' || status === 'accepted' || status === 'picked_up' || status === 'in_transit';
}

/**
 * The first matching group wins, so "When will you be at the gate?" gets the ETA and not the
 * promise to call. A missing or zero ETA gives "Almost there!".
 */
function replyTo(text: string, order: OrderRow): string {
  const lower = text.toLowerCase();
  const eta = order.eta_minutes;
  if (/where|how long|eta|far|minutes|mins|time|when/.test(lower)) {
    return eta !== null && eta > 0 ? `I'm about ${eta} min away.` : 'Almost there!';
  }
  if (/gate|call|phone|number|house|door/.test(lower)) return "Okay, I'll call you when I reach the gate.";
  if (/thank|zikomo|natotela/.test(lower)) return "You're welcome!";
  return "Noted, thanks! I'll keep you posted.";
}
