package expo.modules.kotlin.exception

open class CodedException(message: String) : Exception(message)

class Exceptions {
  class ReactContextLost : CodedException("The React context has been lost")
}
