import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import type { EnrollmentFields, TokenRecord } from '../service/api';
import type { Enrollment } from '../service/records/enrollment';
import { useClientSession } from '../service/session';
import { useAction } from '../service/useAction';
import { type CourierSpace, courierSpaceFromEnrollment, courierSpaceFromFailure } from './enrollment';
import { accountKeys } from './queryKeys';

// The account screens' server state: every read and write they make, under the keys of `accountKeys`.

/** Sent with every sign-in and account creation, so the customer can recognise the session. */
export const DEVICE_NAME = 'Kwiro mobile';

const LOADING: CourierSpace = { state: 'loading' };

/** The courier card's view, reloaded on every focus of the tab; a load left when the tab loses focus is dropped. */
export function useCourierSpace(): { courierSpace: CourierSpace; retry: () => void } {
  const { api } = useClientSession();
  const client = useQueryClient();
  const isFocused = useIsFocused();
  const key = accountKeys.courierSpace();
  const { data } = useQuery({
    queryKey: key,
    // A missing enrollment and an unavailable one are both answers for the card, not failures of the load.
    queryFn: () => api.myEnrollment().then(courierSpaceFromEnrollment, courierSpaceFromFailure),
    enabled: isFocused,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the same on every render
  useEffect(() => {
    if (!isFocused) void client.cancelQueries({ queryKey: key });
  }, [client, isFocused]);
  return {
    courierSpace: data ?? LOADING,
    // Shows nothing until the new answer, and drops the one still on its way.
    retry: () => void client.resetQueries({ queryKey: key }),
  };
}

/** Making a company the default or not, then reloading the profile; one change at a time. */
export function useDefaultCompanyChange() {
  const { api, reload } = useClientSession();
  // Overlapping changes would end each other's busy state and hide each other's error.
  return useAction({
    mutationKey: accountKeys.defaultCompany(),
    mutationFn: async ({ companyId, isDefault }: { companyId: string; isDefault: boolean }) => {
      // A refusal throws before the reload: the profile still holds the service's choice.
      await api.setDefaultPartner(companyId, isDefault);
      await reload();
    },
  });
}

export function useSignOut() {
  const { signOut } = useClientSession();
  return useAction({ mutationKey: accountKeys.signOut(), mutationFn: signOut });
}

export type Credentials = { creating: boolean; phone: string; pin: string; name: string | undefined };

/** Signing in or creating the account; the record is stored before `onDone`, so a reload right after keeps it. */
export function useSignIn(onDone: (record: TokenRecord) => void) {
  const { api, signIn } = useClientSession();
  return useAction({
    mutationKey: accountKeys.signIn(),
    mutationFn: (sent: Credentials) =>
      sent.creating
        ? api.register(sent.phone, sent.pin, sent.name, DEVICE_NAME)
        : api.login(sent.phone, sent.pin, DEVICE_NAME),
    onDone: async (record) => {
      await signIn(record);
      onDone(record);
    },
  });
}

export type PinChange = { current: string; fresh: string };

export function usePinChange<Sent extends PinChange>(onDone: (sent: Sent) => void) {
  const { api } = useClientSession();
  return useAction({
    mutationKey: accountKeys.changePin(),
    mutationFn: (sent: Sent) => api.changePin(sent.current, sent.fresh),
    onDone: (_answer, sent) => onDone(sent),
  });
}

/** Creating the courier pre-registration; one at a time, since a second would race the first to its screen. */
export function useCourierRegistration(onDone: () => void) {
  const { api } = useClientSession();
  return useAction({
    mutationKey: accountKeys.registerCourier(),
    mutationFn: (kind: string) => api.registerCourier(kind),
    onDone,
  });
}

/** The pre-registration, loaded on opening and on each sign-in; kept only while a status screen shows it. */
export function useEnrollment() {
  const { api } = useClientSession();
  const client = useQueryClient();
  const loaded = useQuery({ queryKey: accountKeys.enrollment(), queryFn: () => api.myEnrollment(), gcTime: 0 });
  return { loaded, retry: () => void client.resetQueries({ queryKey: accountKeys.enrollment() }) };
}

/** `saveFirst`: what was typed goes with the submission, since the service reviews the saved profile. */
export type EnrollmentAction<Sent extends EnrollmentFields> = {
  action: 'save' | 'submit';
  sent: Sent;
  saveFirst?: boolean;
};

/** Saving or submitting the pre-registration; the answered record replaces the loaded one. */
export function useEnrollmentAction<Sent extends EnrollmentFields>(onDone: (record: Enrollment, sent: Sent) => void) {
  const { api } = useClientSession();
  const client = useQueryClient();
  const key = accountKeys.enrollment();
  return useAction({
    mutationKey: accountKeys.enrollmentAction(),
    mutationFn: async ({ action, sent, saveFirst }: EnrollmentAction<Sent>) => {
      // A load still on its way would put an older record over the action's answer.
      await client.cancelQueries({ queryKey: key });
      if (action === 'save') return api.updateEnrollment(sent);
      if (saveFirst) client.setQueryData(key, await api.updateEnrollment(sent));
      return api.submitEnrollment();
    },
    onDone: (record, { sent }) => {
      client.setQueryData(key, record);
      onDone(record, sent);
    },
  });
}
