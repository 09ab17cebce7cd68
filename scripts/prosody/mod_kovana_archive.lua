-- Keeps a copy of every message with a body that a signed-in client sends: one JSON line a message, appended
-- to the file `kovana_archive_file`, which the stand-in platform reads as the IM server's history. Written
-- before the message is routed, so a message is on file by the time its sender can ask for the history.
local json = require "util.json";
local jid = require "util.jid";
local now = require "util.time".now;

local archive_file = module:get_option_string("kovana_archive_file");
if not archive_file then
	module:log("error", "kovana_archive_file is not set; nothing is kept");
	return;
end

local function keep(event)
	local origin, stanza = event.origin, event.stanza;
	local body = stanza:get_child_text("body");
	if not body or body == "" or not origin.username then return; end
	local to_node, to_host = jid.split(stanza.attr.to);
	local line = json.encode({
		from = origin.username;
		to = to_node or "";
		host = to_host or "";
		type = stanza.attr.type or "normal";
		body = body;
		ts = math.floor(now() * 1000);
	});
	local file, err = io.open(archive_file, "a");
	if not file then
		module:log("error", "cannot append to %s: %s", archive_file, err);
		return;
	end
	file:write(line, "\n");
	file:close();
end

module:hook("pre-message/bare", keep, 10);
module:hook("pre-message/full", keep, 10);
