"""Runs a command in a pseudo-terminal of its own, as a terminal window runs it.

What the command prints goes on to this script's output. SIGUSR1 closes the terminal, as closing its window
does: the command's session gets its hangup and every later write to the terminal fails. The script then
waits for the command and ends with its status (128 + the signal's number when a signal ended it), saying
so on its own output, which is no terminal.
"""

import os
import pty
import select
import signal
import sys

closing = False


def close_terminal(_signum, _frame):
    global closing
    closing = True


def main():
    signal.signal(signal.SIGUSR1, close_terminal)
    pid, master = pty.fork()
    if pid == 0:
        os.execvp(sys.argv[1], sys.argv[1:])
    while not closing:
        try:
            ready, _, _ = select.select([master], [], [], 0.1)
        except InterruptedError:
            continue
        if not ready:
            continue
        try:
            chunk = os.read(master, 65536)
        except OSError:
            break
        if not chunk:
            break
        sys.stdout.buffer.write(chunk)
        sys.stdout.flush()
    os.close(master)
    print("[terminal] closed", flush=True)
    _, status = os.waitpid(pid, 0)
    if os.WIFSIGNALED(status):
        number = os.WTERMSIG(status)
        print(f"[terminal] command ended by {signal.Signals(number).name}", flush=True)
        sys.exit(128 + number)
    code = os.WEXITSTATUS(status)
    print(f"[terminal] command exited ({code})", flush=True)
    sys.exit(code)


main()
