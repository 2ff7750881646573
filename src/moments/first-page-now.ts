// Loaded by the page itself on a signed-in start that lands on the feed: the first page is
// asked as soon as the server link has arrived, not once the whole app has been read and
// set up. The feed takes the same reply; a page the feed has asked already is not asked again.
import { askFirstPageAtLoad } from './first-page'

askFirstPageAtLoad()
