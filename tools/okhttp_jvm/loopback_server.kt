// An HTTP/1.1 server on 127.0.0.1 for the cases: it counts each request once it has read the
// whole of it, and answers as the case's script says, breaking the connection where it says so.
package kivo.check

import java.io.BufferedInputStream
import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger
import kotlin.concurrent.thread

/** What the server does with a request that has arrived. */
sealed class Answer {
  /** An answer; with [closeAfterMs] the server closes the idle connection that long after it. */
  data class Reply(
      val status: Int,
      val headers: List<Pair<String, String>> = emptyList(),
      val body: String = "",
      val closeAfterMs: Long? = null
  ) : Answer()

  /** The connection is closed with no answer, after the whole request was read. */
  object Drop : Answer()
}

/** A request that has arrived: its path, how many requests for that path came, and whether it
 * came on a connection that had served one before. */
data class Arrival(val path: String, val count: Int, val reused: Boolean)

class LoopbackServer(private val script: (Arrival) -> Answer) : Closeable {
  private val server = ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"))
  private val counts = ConcurrentHashMap<String, AtomicInteger>()
  private val firstReused = ConcurrentHashMap<String, Boolean>()
  val port: Int = server.localPort

  init {
    thread(isDaemon = true, name = "loopback-$port") {
      while (!server.isClosed) {
        val connection =
            try {
              server.accept()
            } catch (e: IOException) {
              break
            }
        thread(isDaemon = true) { serve(connection) }
      }
    }
  }

  /** How many requests for [path] have arrived whole. */
  fun arrivals(path: String): Int = counts[path]?.get() ?: 0

  /** Whether the first request for [path] came on a connection that had served one before. */
  fun firstCameReused(path: String): Boolean = firstReused[path] ?: false

  private fun serve(connection: Socket) {
    connection.use {
      val input = BufferedInputStream(connection.getInputStream())
      var served = 0
      while (true) {
        val head = readHead(input) ?: return
        val lines = head.split("\r\n")
        val path = lines[0].split(" ")[1]
        val length =
            lines
                .drop(1)
                .firstOrNull { it.startsWith("content-length:", ignoreCase = true) }
                ?.substringAfter(':')
                ?.trim()
                ?.toInt() ?: 0
        if (readExactly(input, length) < length) return
        val count = counts.getOrPut(path) { AtomicInteger() }.incrementAndGet()
        if (count == 1) firstReused[path] = served > 0
        val answer = script(Arrival(path, count, reused = served > 0))
        served++
        if (answer !is Answer.Reply) return
        write(connection, answer)
        if (answer.closeAfterMs != null) {
          Thread.sleep(answer.closeAfterMs)
          return
        }
      }
    }
  }

  private fun write(connection: Socket, answer: Answer.Reply) {
    val body = answer.body.toByteArray()
    val text = StringBuilder("HTTP/1.1 ${answer.status} Status\r\n")
    for ((name, value) in answer.headers) text.append("$name: $value\r\n")
    text.append("Content-Length: ${body.size}\r\n\r\n")
    val output = connection.getOutputStream()
    output.write(text.toString().toByteArray())
    output.write(body)
    output.flush()
  }

  override fun close() = server.close()
}

/** The request line and headers, up to the blank line; null when the connection ends first. */
private fun readHead(input: InputStream): String? {
  val head = StringBuilder()
  while (!head.endsWith("\r\n\r\n")) {
    val next = input.read()
    if (next < 0) return null
    head.append(next.toChar())
  }
  return head.removeSuffix("\r\n\r\n").toString()
}

private fun readExactly(input: InputStream, length: Int): Int {
  var read = 0
  while (read < length) {
    val n = input.read(ByteArray(length - read))
    if (n < 0) break
    read += n
  }
  return read
}
