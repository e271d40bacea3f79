// Stands in for android.content.Context, of which React Native's OkHttpClientProvider reads only
// the cache folder (getCacheDir()).
package android.content

import java.io.File

open class Context(open val cacheDir: File)
