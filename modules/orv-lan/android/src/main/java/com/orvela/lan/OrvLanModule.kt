package com.orvela.lan

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.wifi.WifiManager
import android.os.Handler
import android.os.Looper
import android.util.Base64
import android.util.Log
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

private const val TAG = "OrvLan"
private const val DATAGRAM_EVENT = "onDatagram"

// Discovery replies are a few dozen bytes; anything longer is cut and then fails to parse.
private const val MAX_DATAGRAM = 2048

/**
 * The app's LAN channel: routes the process over Wi-Fi while LAN operations run (bindWifi,
 * unbindWifi) and gives JavaScript plain IPv4 UDP sockets for agent discovery. It also draws
 * the pages of PDFs for the composers' previews (PdfPages), the one other thing the app needs
 * from the platform that no maintained package gives. Every outcome
 * a device could reveal is logged under the tag OrvLan (adb logcat -s OrvLan).
 */
class OrvLanModule : Module() {
  private val sockets = ConcurrentHashMap<Int, DatagramSocket>()
  private val nextSocketId = AtomicInteger(1)
  private val mainHandler = Handler(Looper.getMainLooper())
  private val lockGuard = Any()
  private var multicastLock: WifiManager.MulticastLock? = null
  private val pdfPages = PdfPages { context }

  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "React context lost" }.applicationContext

  override fun definition() = ModuleDefinition {
    Name("OrvLan")

    Events(DATAGRAM_EVENT)

    // Async functions run on the modules' background thread, so blocking socket calls are
    // allowed here.
    AsyncFunction("bindWifi") { bindWifi() }
    AsyncFunction("unbindWifi") { unbindWifi() }
    AsyncFunction("udpOpen") { openSocket() }
    AsyncFunction("udpSend") { id: Int, data: String, port: Int, address: String ->
      send(id, data, port, address)
    }
    AsyncFunction("udpClose") { id: Int -> closeSocket(id) }

    // Pages of PDFs the device has, drawn for the composers' previews.
    AsyncFunction("pdfOpen") { address: String -> pdfPages.open(address) }
    AsyncFunction("pdfDraw") { handle: Int, page: Int, width: Int -> pdfPages.draw(handle, page, width) }
    AsyncFunction("pdfRelease") { address: String -> pdfPages.release(address) }
    AsyncFunction("pdfClose") { handle: Int -> pdfPages.close(handle) }

    OnDestroy {
      for (id in sockets.keys) closeSocket(id)
      pdfPages.closeAll()
      try {
        connectivity().bindProcessToNetwork(null)
      } catch (e: Exception) {
        Log.w(TAG, "release of the Wi-Fi binding at shutdown failed", e)
      }
    }
  }

  private fun connectivity(): ConnectivityManager =
    context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

  private fun bindWifi(): Boolean {
    return try {
      val cm = connectivity()
      val wifi = findWifi(cm)
      if (wifi == null) {
        Log.i(TAG, "bindWifi: no Wi-Fi network; traffic keeps the default route")
        false
      } else {
        val bound = cm.bindProcessToNetwork(wifi)
        Log.i(TAG, "bindWifi: process bound to Wi-Fi network $wifi: $bound")
        bound
      }
    } catch (e: Exception) {
      Log.w(TAG, "bindWifi failed; traffic keeps the default route", e)
      false
    }
  }

  // getAllNetworks is deprecated from API 31 in favour of callbacks but still answers, and a
  // one-shot look-up keeps this free of callback state.
  @Suppress("DEPRECATION")
  private fun findWifi(cm: ConnectivityManager): Network? =
    cm.allNetworks.firstOrNull { network ->
      cm.getNetworkCapabilities(network)?.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) == true
    }

  private fun unbindWifi(): Boolean {
    return try {
      val released = connectivity().bindProcessToNetwork(null)
      Log.i(TAG, "unbindWifi: default routing restored: $released")
      released
    } catch (e: Exception) {
      Log.w(TAG, "unbindWifi failed", e)
      false
    }
  }

  private fun openSocket(): Int {
    val socket = try {
      DatagramSocket(InetSocketAddress(InetAddress.getByName("0.0.0.0"), 0))
    } catch (e: Exception) {
      Log.w(TAG, "udpOpen: no socket could be bound", e)
      throw e
    }
    try {
      socket.broadcast = true
    } catch (e: Exception) {
      socket.close()
      Log.w(TAG, "udpOpen: broadcast refused", e)
      throw e
    }
    val id = nextSocketId.getAndIncrement()
    sockets[id] = socket
    holdMulticastLock()
    Thread({ receive(id, socket) }, "orvlan-udp-$id").apply { isDaemon = true }.start()
    Log.i(TAG, "udpOpen: socket $id on port ${socket.localPort}")
    return id
  }

  private fun receive(id: Int, socket: DatagramSocket) {
    val buffer = ByteArray(MAX_DATAGRAM)
    try {
      while (!socket.isClosed) {
        val packet = DatagramPacket(buffer, buffer.size)
        socket.receive(packet)
        val body = mapOf(
          "socket" to id,
          "data" to Base64.encodeToString(packet.data, packet.offset, packet.length, Base64.NO_WRAP),
          "address" to (packet.address?.hostAddress ?: ""),
          "port" to packet.port
        )
        mainHandler.post {
          try {
            sendEvent(DATAGRAM_EVENT, body)
          } catch (e: Exception) {
            Log.w(TAG, "udp socket $id: datagram not delivered to JavaScript", e)
          }
        }
      }
    } catch (e: Exception) {
      // Closing the socket ends a blocked receive with an exception: only log other causes.
      if (!socket.isClosed) Log.w(TAG, "udp socket $id: receive failed", e)
    } finally {
      closeSocket(id)
    }
  }

  private fun send(id: Int, data: String, port: Int, address: String) {
    val socket = sockets[id]
    if (socket == null) {
      Log.i(TAG, "udp socket $id: send after close refused")
      throw IllegalStateException("udp socket $id is not open")
    }
    try {
      val bytes = Base64.decode(data, Base64.DEFAULT)
      socket.send(DatagramPacket(bytes, bytes.size, InetAddress.getByName(address), port))
    } catch (e: Exception) {
      Log.i(TAG, "udp socket $id: send to $address:$port failed: $e")
      throw e
    }
  }

  private fun closeSocket(id: Int) {
    val socket = sockets.remove(id) ?: return
    socket.close()
    Log.i(TAG, "udpClose: socket $id")
    if (sockets.isEmpty()) releaseMulticastLock()
  }

  // Many Wi-Fi drivers drop broadcast and multicast frames to save power unless an app holds
  // a multicast lock; it is held exactly while a discovery socket is open.
  private fun holdMulticastLock() {
    synchronized(lockGuard) {
      try {
        val lock = multicastLock ?: (context.getSystemService(Context.WIFI_SERVICE) as WifiManager)
          .createMulticastLock("orvela-discovery")
          .apply { setReferenceCounted(false) }
          .also { multicastLock = it }
        if (!lock.isHeld) {
          lock.acquire()
          Log.i(TAG, "multicast lock acquired")
        }
      } catch (e: Exception) {
        Log.w(TAG, "multicast lock refused; broadcast replies may be dropped", e)
      }
    }
  }

  private fun releaseMulticastLock() {
    synchronized(lockGuard) {
      try {
        val lock = multicastLock
        if (lock != null && lock.isHeld && sockets.isEmpty()) {
          lock.release()
          Log.i(TAG, "multicast lock released")
        }
      } catch (e: Exception) {
        Log.w(TAG, "multicast lock release failed", e)
      }
    }
  }
}
