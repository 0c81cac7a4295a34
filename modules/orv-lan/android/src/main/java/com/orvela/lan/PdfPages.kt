package com.orvela.lan

import android.content.Context
import android.graphics.Bitmap
import android.graphics.Color
import android.graphics.pdf.PdfRenderer
import android.net.Uri
import android.os.ParcelFileDescriptor
import android.util.Log
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.FileOutputStream
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

private const val TAG = "OrvLan"

// Widest drawing made: an A4 page 1600 pixels wide is 3.6 million pixels, about 14 MB as a bitmap;
// and the most pixels of any drawing, whatever the page's shape (the same limits as in JavaScript).
private const val MAX_WIDTH = 1600
private const val MAX_PIXELS = 4_000_000L

/**
 * PDF pages drawn by Android's own renderer (android.graphics.pdf.PdfRenderer, API 21), one at a
 * time, each written as a JPEG file under the app's cache and shown from there. A bitmap lives
 * only while its page is drawn and compressed; the files go when JavaScript releases them or
 * closes the document.
 */
internal class PdfPages(private val context: () -> Context) {
  private class OpenPdf(val renderer: PdfRenderer, val descriptor: ParcelFileDescriptor, val folder: File) {
    var closed = false
  }

  private val documents = ConcurrentHashMap<Int, OpenPdf>()
  private val nextId = AtomicInteger(1)

  private fun root(): File = File(context().cacheDir, "pdf-pages")

  private fun descriptor(address: String): ParcelFileDescriptor {
    val uri = Uri.parse(address)
    return when (uri.scheme) {
      "content" -> requireNotNull(context().contentResolver.openFileDescriptor(uri, "r")) { "no descriptor for $address" }
      "file" -> ParcelFileDescriptor.open(File(requireNotNull(uri.path)), ParcelFileDescriptor.MODE_READ_ONLY)
      else -> ParcelFileDescriptor.open(File(address), ParcelFileDescriptor.MODE_READ_ONLY)
    }
  }

  fun open(address: String): Map<String, Any> {
    val fd = try {
      descriptor(address)
    } catch (e: Exception) {
      Log.i(TAG, "pdfOpen: cannot read $address: $e")
      throw CodedException("ERR_PDF_DAMAGED", "cannot read the file: $e", e)
    }
    val renderer = try {
      PdfRenderer(fd)
    } catch (e: SecurityException) {
      fd.close()
      throw CodedException("ERR_PDF_ENCRYPTED", "the document is password protected", e)
    } catch (e: Exception) {
      fd.close()
      Log.i(TAG, "pdfOpen: not a readable PDF: $e")
      throw CodedException("ERR_PDF_DAMAGED", "not a readable PDF: $e", e)
    }
    try {
      if (renderer.pageCount < 1) throw CodedException("ERR_PDF_DAMAGED", "no page", null)
      val first = renderer.openPage(0)
      val width: Int
      val height: Int
      try {
        width = first.width
        height = first.height
      } finally {
        first.close()
      }
      val id = nextId.getAndIncrement()
      val folder = File(root(), id.toString()).apply { mkdirs() }
      documents[id] = OpenPdf(renderer, fd, folder)
      return mapOf("handle" to id, "pageCount" to renderer.pageCount, "width" to width, "height" to height)
    } catch (e: Exception) {
      renderer.close()
      fd.close()
      if (e is CodedException) throw e
      throw CodedException("ERR_PDF_DAMAGED", "first page unreadable: $e", e)
    }
  }

  fun draw(id: Int, page: Int, widthPx: Int): Map<String, Any> {
    val doc = documents[id] ?: throw CodedException("ERR_PDF_CLOSED", "document $id is not open", null)
    // The renderer holds one open page at a time.
    synchronized(doc) {
      if (doc.closed) throw CodedException("ERR_PDF_CLOSED", "document $id is closed", null)
      if (page < 1 || page > doc.renderer.pageCount) throw CodedException("ERR_PDF_PAGE", "no page $page", null)
      val pdfPage = doc.renderer.openPage(page - 1)
      try {
        val ratio = pdfPage.height.toDouble() / maxOf(1, pdfPage.width)
        var width = widthPx.coerceIn(1, MAX_WIDTH)
        if (width.toDouble() * width * ratio > MAX_PIXELS) width = maxOf(1, Math.sqrt(MAX_PIXELS / ratio).toInt())
        val height = maxOf(1, Math.round(width * ratio).toInt())
        val bitmap = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
        try {
          // The renderer leaves unpainted areas transparent; paper is white.
          bitmap.eraseColor(Color.WHITE)
          pdfPage.render(bitmap, null, null, PdfRenderer.Page.RENDER_MODE_FOR_DISPLAY)
          val file = File(doc.folder, "p$page-$width-${System.nanoTime()}.jpg")
          FileOutputStream(file).use { out -> bitmap.compress(Bitmap.CompressFormat.JPEG, 90, out) }
          return mapOf("uri" to Uri.fromFile(file).toString(), "width" to width, "height" to height)
        } finally {
          bitmap.recycle()
        }
      } finally {
        pdfPage.close()
      }
    }
  }

  /** Deletes one drawing; only files this class wrote are touched. */
  fun release(address: String) {
    val path = Uri.parse(address).path ?: return
    val file = File(path).canonicalFile
    if (file.path.startsWith(root().canonicalPath + File.separator)) file.delete()
  }

  fun close(id: Int) {
    val doc = documents.remove(id) ?: return
    synchronized(doc) {
      doc.closed = true
      try {
        doc.renderer.close()
        doc.descriptor.close()
      } catch (e: Exception) {
        Log.w(TAG, "pdfClose: $e")
      }
      doc.folder.deleteRecursively()
    }
  }

  fun closeAll() {
    for (id in documents.keys) close(id)
  }
}
