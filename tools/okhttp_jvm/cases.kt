// Runs OkHttp's own code against LoopbackServer, for each case and each client, and counts what
// reaches the server. The clients: React Native's defaults (the control, what
// OkHttpClientProvider.createClient(context) builds when no factory is set), the two designs
// weighed against kivO's (no retry on connection failure; request bodies marked one-shot), and
// kivO's own, from the factory that the line injected into MainApplication sets
// (Injected.onCreate). Each request goes as expo/fetch sends kivO's: enqueued, without cookies
// or redirects. Prints the table, and exits with 1 when a cell is not what the case expects.
package kivo.check

import android.content.Context
import com.facebook.react.modules.network.CookieJarContainer
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.IOException
import java.net.InetAddress
import java.nio.file.Files
import java.util.concurrent.CompletableFuture
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import kotlin.system.exitProcess
import okhttp3.Call
import okhttp3.Callback
import okhttp3.ConnectionPool
import okhttp3.CookieJar
import okhttp3.Dispatcher
import okhttp3.Dns
import okhttp3.MediaType.Companion.toMediaType
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response

const val NOTE = "/note"
const val TIMELINE = "/timeline"
const val WARM = "/warm"
const val HOST = "kivo.test"
const val IDLE_CLOSE_MS = 100L
// How long after the server closed its idle connection the measured request goes.
const val IDLE_WAIT_MS = 2000L

val OK = Answer.Reply(200, body = "ok")

/** The clients compared, each made with a cache folder of its own. */
val CLIENTS: List<Pair<String, (Context) -> OkHttpClient>> =
    listOf(
        "defaults" to { context -> OkHttpClientProvider.createClientBuilder(context).build() },
        "no retry on connection failure" to
            { context ->
              OkHttpClientProvider.createClientBuilder(context)
                  .retryOnConnectionFailure(false)
                  .build()
            },
        "one-shot bodies" to
            { context ->
              OkHttpClientProvider.createClientBuilder(context)
                  .addInterceptor(OneShotBodies())
                  .build()
            },
        "kivO" to { context -> OkHttpClientProvider.createClient(context) })

/** Resolves the case's host to [addresses], in that order. */
class Addresses(private vararg val addresses: String) : Dns {
  override fun lookup(hostname: String): List<InetAddress> =
      addresses.map { InetAddress.getByAddress(HOST, InetAddress.getByName(it).address) }
}

class Case(
    val name: String,
    val method: String,
    /** Each client's cell, in the order of CLIENTS: the arrivals, ": ", what the caller got. */
    val expected: List<String>,
    val script: (Arrival) -> Answer,
    val dns: Dns? = null,
    /** Before the measured request: a GET of [WARM], then a wait of this many milliseconds. */
    val warm: Long? = null,
    /** A five-minute pool of the client's own, as React Native's dev support gives itself. */
    val ownPool: Boolean = false,
    /** The measured request goes twice, and the cell lists the cache folder's files after. */
    val cache: Boolean = false)

/** A failure, as the caller sees it: the class of what expo/fetch hands JavaScript. */
const val BROKEN = "IOException"

val measured = { arrival: Arrival -> arrival.path != WARM }
val idleClose = { arrival: Arrival ->
  if (measured(arrival)) OK else OK.copy(closeAfterMs = IDLE_CLOSE_MS)
}

fun firstAnswer(answer: Answer): (Arrival) -> Answer = { if (it.count == 1) answer else OK }

val CASES: List<Case> =
    listOf(
        Case(
            "a pooled connection broken after the write",
            "POST",
            listOf("2: 200", "1: $BROKEN", "1: $BROKEN", "1: $BROKEN"),
            { if (measured(it) && it.reused) Answer.Drop else OK },
            warm = 0),
        Case(
            "a pooled connection broken after the write",
            "GET",
            listOf("2: 200", "1: $BROKEN", "2: 200", "1: $BROKEN"),
            { if (measured(it) && it.reused) Answer.Drop else OK },
            warm = 0),
        Case(
            "a fresh connection broken after the write, two addresses",
            "POST",
            listOf("2: 200", "1: $BROKEN", "1: $BROKEN", "1: $BROKEN"),
            firstAnswer(Answer.Drop),
            dns = Addresses("127.0.0.1", "127.0.0.1")),
        Case(
            "a fresh connection broken after the write, two addresses",
            "GET",
            listOf("2: 200", "1: $BROKEN", "2: 200", "1: $BROKEN"),
            firstAnswer(Answer.Drop),
            dns = Addresses("127.0.0.1", "127.0.0.1")),
        Case(
            "408",
            "POST",
            listOf("2: 200", "1: 408", "1: 408", "1: 408"),
            firstAnswer(Answer.Reply(408))),
        Case(
            "408",
            "GET",
            listOf("2: 200", "1: 408", "2: 200", "1: 408"),
            firstAnswer(Answer.Reply(408))),
        Case(
            "503, Retry-After: 0",
            "POST",
            listOf("2: 200", "2: 200", "1: 503 (Retry-After: 0)", "1: 503 (Retry-After: 0)"),
            firstAnswer(Answer.Reply(503, listOf("Retry-After" to "0")))),
        Case(
            "503, Retry-After: 0",
            "GET",
            listOf("2: 200", "2: 200", "2: 200", "1: 503 (Retry-After: 0)"),
            firstAnswer(Answer.Reply(503, listOf("Retry-After" to "0")))),
        Case(
            "503, Retry-After: 120",
            "POST",
            List(4) { "1: 503 (Retry-After: 120)" },
            firstAnswer(Answer.Reply(503, listOf("Retry-After" to "120")))),
        Case(
            "503, Retry-After: 120",
            "GET",
            List(4) { "1: 503 (Retry-After: 120)" },
            firstAnswer(Answer.Reply(503, listOf("Retry-After" to "120")))),
        Case(
            "503, Retry-After: 99999999999",
            "POST",
            listOf(
                "1: crash (NumberFormatException)",
                "1: crash (NumberFormatException)",
                "1: crash (NumberFormatException)",
                "1: 503 (Retry-After: 99999999999)"),
            firstAnswer(Answer.Reply(503, listOf("Retry-After" to "99999999999")))),
        Case(
            "503, Retry-After: 99999999999",
            "GET",
            listOf(
                "1: crash (NumberFormatException)",
                "1: crash (NumberFormatException)",
                "1: crash (NumberFormatException)",
                "1: 503 (Retry-After: 99999999999)"),
            firstAnswer(Answer.Reply(503, listOf("Retry-After" to "99999999999")))),
        Case(
            "a first address that refuses",
            "POST",
            listOf("1: 200", "0: ConnectException", "1: 200", "1: 200"),
            { OK },
            dns = Addresses("127.0.0.2", "127.0.0.1")),
        Case(
            "a first address that refuses",
            "GET",
            listOf("1: 200", "0: ConnectException", "1: 200", "1: 200"),
            { OK },
            dns = Addresses("127.0.0.2", "127.0.0.1")),
        Case(
            "the server closed the idle connection 2 s earlier",
            "POST",
            listOf("1: 200", "0: $BROKEN", "0: $BROKEN", "1: 200"),
            idleClose,
            warm = IDLE_CLOSE_MS + IDLE_WAIT_MS),
        Case(
            "the server closed the idle connection 2 s earlier",
            "GET",
            listOf("1: 200", "0: $BROKEN", "1: 200", "1: 200"),
            idleClose,
            warm = IDLE_CLOSE_MS + IDLE_WAIT_MS),
        Case(
            "the same, on a five-minute pool of its own (as dev support has)",
            "POST",
            listOf("1: 200", "0: $BROKEN", "0: $BROKEN", "1: 200"),
            idleClose,
            warm = IDLE_CLOSE_MS + IDLE_WAIT_MS,
            ownPool = true),
        Case(
            "the same, on a five-minute pool of its own (as dev support has)",
            "GET",
            listOf("1: 200", "0: $BROKEN", "1: 200", "1: 200"),
            idleClose,
            warm = IDLE_CLOSE_MS + IDLE_WAIT_MS,
            ownPool = true),
        Case(
            "a cacheable answer, asked for twice",
            "GET",
            listOf(
                "1: 200 (cache: *.0, *.1, journal)",
                "1: 200 (cache: *.0, *.1, journal)",
                "1: 200 (cache: *.0, *.1, journal)",
                "2: 200 (cache: nothing)"),
            { OK.copy(headers = listOf("Cache-Control" to "max-age=3600")) },
            cache = true))

/** Enqueues [request] as expo/fetch does, and gives what its callback was handed. */
fun send(client: OkHttpClient, request: Request): String {
  val done = CompletableFuture<String>()
  client
      .newCall(request)
      .enqueue(
          object : Callback {
            override fun onFailure(call: Call, e: IOException) {
              // expo/fetch hands JavaScript the exception's toString(): here its class alone.
              done.complete(e.toString().substringBefore(':').substringAfterLast('.'))
            }

            override fun onResponse(call: Call, response: Response) {
              // Read and closed first, so that the connection is back in the pool.
              val text =
                  response.use {
                    it.body?.string()
                    val retryAfter = it.headers("Retry-After")
                    if (retryAfter.isEmpty()) "${it.code}"
                    else "${it.code} (Retry-After: ${retryAfter.joinToString()})"
                  }
              done.complete(text)
            }
          })
  return done.get(20, TimeUnit.SECONDS)
}

/** A case run with one client: its cell, and a problem with the run itself, if any. */
class Cell(val text: String, val problem: String?)

fun run(case: Case, make: (Context) -> OkHttpClient): Cell {
  val cacheDir = Files.createTempDirectory("kivo-okhttp-cache").toFile()
  // What escapes a call is thrown on its dispatcher thread after the callback, and nothing there
  // catches it: on Android, the app dies of it.
  val crashes = mutableListOf<Throwable>()
  val threads = mutableListOf<Thread>()
  val executor =
      Executors.newCachedThreadPool { task ->
        Thread(task).apply {
          isDaemon = true
          setUncaughtExceptionHandler { _, e -> synchronized(crashes) { crashes += e } }
          synchronized(threads) { threads += this }
        }
      }
  try {
    LoopbackServer(case.script).use { server ->
      val builder =
          make(Context(cacheDir))
              .newBuilder()
              .dispatcher(Dispatcher(executor))
              // As NativeRequest.start makes each call's client, for credentials omitted and
              // redirects left to the caller.
              .cookieJar(CookieJar.NO_COOKIES)
              .followRedirects(false)
              .followSslRedirects(false)
      case.dns?.let { builder.dns(it) }
      if (case.ownPool) builder.connectionPool(ConnectionPool())
      val client = builder.build()
      val base = "http://${if (case.dns == null) "127.0.0.1" else HOST}:${server.port}"
      if (case.warm != null) {
        send(client, Request.Builder().url("$base$WARM").build())
        Thread.sleep(case.warm)
      }
      val path = if (case.method == "POST") NOTE else TIMELINE
      val body =
          if (case.method == "POST") {
            "{\"title\":\"Milk\"}".toByteArray().toRequestBody("application/json".toMediaType())
          } else null
      val request = Request.Builder().url("$base$path").method(case.method, body).build()
      var outcome = send(client, request)
      if (case.cache) outcome = send(client, request)
      executor.shutdown()
      for (thread in synchronized(threads) { threads.toList() }) thread.join(10_000)
      synchronized(crashes) { crashes.firstOrNull() }
          ?.let { outcome = "crash (${it.javaClass.simpleName})" }
      if (case.cache) outcome += " (cache: ${cacheFiles(cacheDir)})"
      val problem =
          if (case.warm == 0L && !server.firstCameReused(path)) {
            "the request did not go on the pooled connection: the machine may be too slow"
          } else null
      return Cell("${server.arrivals(path)}: $outcome", problem)
    }
  } finally {
    executor.shutdownNow()
    cacheDir.deleteRecursively()
  }
}

/** The files of a cache folder, their hashed names as `*`. */
fun cacheFiles(cacheDir: java.io.File): String {
  val names =
      cacheDir
          .walkTopDown()
          .filter { it.isFile }
          .map { it.name.replace(Regex("^[0-9a-f]{32}"), "*") }
          .sorted()
          .toList()
  return if (names.isEmpty()) "nothing" else names.joinToString()
}

fun main() {
  Injected.onCreate()
  val kivo = OkHttpClientProvider.createClient(Context(Files.createTempDirectory("kivo").toFile()))
  // ExpoFetchModule and FrescoModule cast the client's cookie jar to this.
  if (kivo.cookieJar !is CookieJarContainer) {
    println("kivO's client has no React Native cookie jar container")
    exitProcess(1)
  }
  val pool = Executors.newFixedThreadPool(CASES.size * CLIENTS.size)
  val cells =
      CASES.map { case -> CLIENTS.map { (_, make) -> pool.submit<Cell> { run(case, make) } } }
  val header = listOf("case", "method") + CLIENTS.map { it.first }
  val rows = mutableListOf(header)
  val problems = mutableListOf<String>()
  for ((case, futures) in CASES.zip(cells)) {
    val row = mutableListOf(case.name, case.method)
    for ((index, future) in futures.withIndex()) {
      val cell = future.get(60, TimeUnit.SECONDS)
      val client = CLIENTS[index].first
      val expected = case.expected[index]
      val where = "${case.name}, ${case.method}, $client"
      row += if (cell.text == expected) cell.text else "${cell.text} ≠ $expected"
      if (cell.text != expected) problems += "$where: ${cell.text}, expected $expected"
      cell.problem?.let { problems += "$where: $it" }
    }
    rows += row
  }
  pool.shutdown()
  println(table(rows))
  for (problem in problems) println("not as expected: $problem")
  exitProcess(if (problems.isEmpty()) 0 else 1)
}

/** The rows as a Markdown table. */
fun table(rows: List<List<String>>): String {
  val widths = rows[0].indices.map { column -> rows.map { it[column].length }.max() ?: 0 }
  fun line(cells: List<String>) =
      cells
          .mapIndexed { column, cell -> cell.padEnd(widths[column]) }
          .joinToString(" | ", "| ", " |")
  val rule = widths.joinToString("-|-", "|-", "-|") { "-".repeat(it) }
  return (listOf(line(rows[0]), rule) + rows.drop(1).map { line(it) }).joinToString("\n")
}
