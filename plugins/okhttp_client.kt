// kivO's OkHttp client on Android. The config plugin okhttp_client.ts writes this file into the
// generated app and sets the factory in MainApplication.onCreate, before React Native starts:
// every module that asks OkHttpClientProvider for a client then gets this one, expo/fetch among
// them. It is React Native's own client without its disk cache, with idle connections closed
// after a second, and it never sends a request again once it may have reached the server, where
// OkHttp's defaults do after a broken connection, a 408 or a 503 with "Retry-After: 0".
package app.kivo.http

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.IOException
import java.io.InterruptedIOException
import java.net.ProtocolException
import java.net.Socket
import java.net.SocketTimeoutException
import java.util.concurrent.TimeUnit
import okhttp3.ConnectionPool
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Response
import okhttp3.internal.http2.ConnectionShutdownException
import okhttp3.internal.http2.ErrorCode
import okhttp3.internal.http2.StreamResetException

class KivoOkHttpClientFactory : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
      // React Native's builder without a context has no disk cache; it keeps no time-outs and its
      // cookie jar container, which ExpoFetchModule and FrescoModule cast the client's jar to.
      // OkHttp still tries a host's next address when a connection cannot be made at all: nothing
      // has been sent then.
      OkHttpClientProvider.createClientBuilder()
          .connectionPool(ConnectionPool(MAX_IDLE_CONNECTIONS, IDLE_SECONDS, TimeUnit.SECONDS))
          .addInterceptor(KeepRetryAfter())
          .addNetworkInterceptor(SendOnce())
          .build()

  private companion object {
    const val MAX_IDLE_CONNECTIONS = 5
    // As the Node transport does: a server's own idle time-out is rarely shorter.
    const val IDLE_SECONDS = 1L
  }
}

private const val RETRY_AFTER = "Retry-After"

// Not a number of seconds: OkHttp follows up neither a 408 nor a 503 that carries it, and has
// nothing to parse. Parsing an all-digit value beyond Int.MAX_VALUE throws NumberFormatException
// on OkHttp's dispatcher thread, where nothing catches it.
private const val NO_DELAY_GIVEN = "-"

/** The Retry-After values of the call's last 408 or 503 answer, while OkHttp sees none. */
private class HeldRetryAfter {
  var values: List<String>? = null
}

/**
 * Application interceptor, around OkHttp's follow-ups: once SendOnce has kept an answer's
 * Retry-After lines from OkHttp, hands them back to it, at the end of its headers.
 */
private class KeepRetryAfter : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val held = HeldRetryAfter()
    val request = chain.request().newBuilder().tag(HeldRetryAfter::class.java, held).build()
    val response = chain.proceed(request)
    val values = held.values ?: return response
    val headers = response.headers.newBuilder().removeAll(RETRY_AFTER)
    // A value as the server sent it, which OkHttp read leniently.
    for (value in values) headers.addUnsafeNonAscii(RETRY_AFTER, value)
    return response.newBuilder().headers(headers.build()).build()
  }
}

/**
 * Network interceptor, run each time a request is about to be written to a connection:
 * - a pooled HTTP/1 connection that the server has closed is given up before anything is
 *   written on it, and OkHttp takes another, as it does with one its own health check finds dead;
 * - a failure once the request may have been written is final;
 * - a 408 or 503 answer reaches OkHttp's follow-up rules without a delay it could parse.
 */
private class SendOnce : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val socket = chain.connection()?.takeIf { isHttp1(it.protocol()) }?.socket()
    // Writing on the closed socket fails at once, with nothing sent: OkHttp recovers from that.
    val closed = socket != null && closedByServer(socket)
    if (closed) socket?.close()
    val response =
        try {
          chain.proceed(chain.request())
        } catch (e: IOException) {
          // A cancelled call ends as OkHttp ends it, with "Canceled", which expo/fetch ignores.
          throw if (closed || chain.call().isCanceled() || notSentOrFinal(e)) e
          else SentOnceException(e)
        }
    val held = chain.request().tag(HeldRetryAfter::class.java)
    if (response.code != 408 && response.code != 503) {
      held?.values = null
      return response
    }
    held?.values = response.headers(RETRY_AFTER)
    return response.newBuilder().header(RETRY_AFTER, NO_DELAY_GIVEN).build()
  }
}

// An HTTP/2 connection's socket is read by its own reader thread all along.
private fun isHttp1(protocol: Protocol): Boolean =
    protocol == Protocol.HTTP_1_1 || protocol == Protocol.HTTP_1_0

/**
 * Whether OkHttp may keep its own way with [e]: an HTTP/2 stream the server refused or a
 * connection shut down before the stream began were not processed; OkHttp sends nothing again
 * after a time-out or a protocol failure.
 */
private fun notSentOrFinal(e: IOException): Boolean =
    e is ConnectionShutdownException ||
        (e is StreamResetException && e.errorCode == ErrorCode.REFUSED_STREAM) ||
        e is InterruptedIOException ||
        e is ProtocolException

/**
 * A failure OkHttp does not recover from (a ProtocolException), that says what [original] says:
 * expo/fetch and React Native's networking pass on its text, and it stays the same.
 */
private class SentOnceException(private val original: IOException) :
    ProtocolException(original.message) {
  init {
    initCause(original)
  }

  override fun toString(): String = original.toString()
}

/**
 * Whether the server has closed this idle socket, or sent what nobody asked for: a read that
 * waits 1 ms, as OkHttp's own health check does.
 */
private fun closedByServer(socket: Socket): Boolean {
  val timeout = socket.soTimeout
  return try {
    socket.soTimeout = 1
    socket.getInputStream().read()
    true
  } catch (e: SocketTimeoutException) {
    false
  } catch (e: IOException) {
    true
  } finally {
    try {
      socket.soTimeout = timeout
    } catch (e: IOException) {
      // Closed: nothing more is read from it.
    }
  }
}
