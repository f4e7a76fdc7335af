package expo.modules.applifecycle;

import java.util.ArrayDeque;
import java.util.Queue;

/**
 * Runtime permission requests, one open at a time. Android answers a request made while another
 * is open with empty arrays, and React Native's activity delegate keeps one listener, which the
 * second request replaces: the first asker never hears back (the web view then queues its later
 * prompts for ever). Here a request made while another is open waits, and is asked when the open
 * one is answered, whoever asked either. Plain Java, so that the JDK tests it.
 *
 * @param <L> whatever hears a request's answer
 */
public final class PermissionQueue<L> {
    /** Asks Android for the permissions; its answer comes back through {@link #answered}. */
    public interface Ask {
        void ask(String[] permissions, int requestCode);
    }

    /** Hands an answer to the one that asked. */
    public interface Deliver<L> {
        void deliver(L listener, int requestCode, String[] permissions, int[] grantResults);
    }

    private static final class Request<L> {
        final String[] permissions;
        final int requestCode;
        final L listener;

        Request(String[] permissions, int requestCode, L listener) {
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }
    }

    private final Ask ask;
    private final Deliver<L> deliver;
    private final Queue<Request<L>> waiting = new ArrayDeque<>();
    private Request<L> open;

    public PermissionQueue(Ask ask, Deliver<L> deliver) {
        this.ask = ask;
        this.deliver = deliver;
    }

    /** Asks now when no request is open, else once those before it are answered. Any thread. */
    public void request(String[] permissions, int requestCode, L listener) {
        Request<L> request = new Request<>(permissions.clone(), requestCode, listener);
        synchronized (this) {
            if (open != null) {
                waiting.add(request);
                return;
            }
            open = request;
        }
        askInTurn(request);
    }

    /**
     * Android's answer to a request. The open request's listener gets it (empty arrays too, which
     * Android sends for a request it cancelled), then the next waiting request is asked. An
     * answer with another request code was asked by someone else and is left alone.
     *
     * @return whether no request is open any more
     */
    public boolean answered(int requestCode, String[] permissions, int[] grantResults) {
        Request<L> answered;
        synchronized (this) {
            if (open == null || open.requestCode != requestCode) return open == null;
            answered = open;
        }
        try {
            deliver.deliver(answered.listener, requestCode, permissions, grantResults);
        } finally {
            next();
        }
        synchronized (this) {
            return open == null;
        }
    }

    /** Asks for the request; one that could not be asked is dropped, not left open for ever. */
    private void askInTurn(Request<L> request) {
        boolean asked = false;
        try {
            ask.ask(request.permissions, request.requestCode);
            asked = true;
        } finally {
            if (!asked) next();
        }
    }

    private void next() {
        Request<L> next;
        synchronized (this) {
            next = waiting.poll();
            open = next;
        }
        if (next != null) askInTurn(next);
    }
}
