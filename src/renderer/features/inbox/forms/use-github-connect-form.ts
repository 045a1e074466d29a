// The GitHub token form's logic, shared by the desktop and the phone shape: the token stays in the form
// until it is sent, and the store's GitHub connect error clears on mount and on every edit.
import { useEffect, useState, type FormEvent } from 'react';
import { useInboxStore, type InboxGithubCredentials } from '#renderer/core/inbox/index';
import { buildGithubCredentialInput } from './connect-rules.js';

export interface GithubConnectForm {
  token: string;
  setToken(token: string): void;
  error: string | null;
  submit(event?: FormEvent): void;
  reset(): void;
}

export function useGithubConnectForm(onConnect: (input: InboxGithubCredentials) => void): GithubConnectForm {
  const [token, setTokenText] = useState('');
  const error = useInboxStore((state) => state.githubConnectError);
  const clear = useInboxStore((state) => state.clearGithubConnectError);
  useEffect(() => {
    useInboxStore.getState().clearGithubConnectError();
  }, []);
  return {
    token,
    setToken(next) {
      setTokenText(next);
      clear();
    },
    error,
    submit(event) {
      event?.preventDefault();
      const input = buildGithubCredentialInput(token);
      if (input === null) return;
      onConnect(input);
      setTokenText('');
    },
    reset: clear,
  };
}
