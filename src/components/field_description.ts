/**
 * Ties a field to the service's message about it: the message is the field's accessible description (the web's
 * aria-describedby pointing at the text under the field, part of the field's name on devices) and marks the field
 * invalid. Fields in
 * error register with their screen, so that a re-opened refused form can move the focus to the first of them.
 */
import { useCallback, useEffect, useId, useRef } from 'react';
import { Platform } from 'react-native';

import { useRoute } from '../framework';
import { firstMessage, type Messages } from '../services/envelope';

/** The form's messages and the declared field they are looked up for, as <FieldError> takes them. */
export interface FieldMessages {
  messages?: Messages | undefined | null;
  field?: { readonly message: string };
}

/** The id of a field's message text, unique across the screens kept in the page. */
function messageId(routeKey: string | undefined, name: string): string {
  return `message-${(routeKey ?? 'root').replace(/[^A-Za-z0-9_-]/g, '_')}-${name}`;
}

export function useMessageId(field: { readonly message: string }): string {
  return messageId(useRoute()?.key, field.message);
}

interface Registered {
  ref: { current: unknown };
  order: number;
}

const inError = new Map<string, Set<Registered>>();
let sequence = 0;

/** The fields in error on a route, first laid out first. */
export function fieldsInError(routeKey: string | undefined): { current: unknown }[] {
  const set = inError.get(routeKey ?? 'root');
  return set ? [...set].sort((a, b) => a.order - b.order).map((r) => r.ref) : [];
}

/**
 * Props a field's input spreads: its name (`label`) and, while it has a message, its invalid state and the message.
 * The web points at the text under the field (aria-describedby); devices have no such link, so the message is part
 * of the field's name, read whether hints are on or off. `own` is a message the field makes itself (the phone
 * field's check), shown under it with the id `ownId`. Also returns the ref to give the input, so that the screen
 * can focus it.
 */
export function useFieldDescription({ messages, field }: FieldMessages, label: string, own?: string) {
  const route = useRoute();
  const holder = useRef<unknown>(null);
  const ref = useCallback((node: unknown) => {
    holder.current = node;
  }, []);
  const message = field ? firstMessage(messages, field.message) : undefined;
  const id = field ? messageId(route?.key, field.message) : '';
  const ownId = `${messageId(route?.key, field?.message ?? 'field')}-own-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const order = useRef(++sequence);
  useEffect(() => {
    if (!message) return undefined;
    const key = route?.key ?? 'root';
    const entry: Registered = { ref: holder, order: order.current };
    const set = inError.get(key) ?? new Set<Registered>();
    set.add(entry);
    inError.set(key, set);
    return () => {
      set.delete(entry);
      if (set.size === 0) inError.delete(key);
    };
  }, [message, route?.key]);
  const said = [own, message].filter((text): text is string => !!text);
  // Props React Native's types do not all list; react-native-web maps the aria ones.
  const props: Record<string, unknown> = { accessibilityLabel: label };
  if (said.length > 0) {
    props['aria-invalid'] = true;
    if (Platform.OS === 'web') {
      props['aria-describedby'] = [own ? ownId : '', message ? id : ''].filter(Boolean).join(' ');
    } else {
      props.accessibilityLabel = [label, ...said].join(', ');
    }
  }
  return { attach: ref, props, ownId };
}
