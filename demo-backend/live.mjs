// The live TV stream under /media/live/tv_mobile/. Until the stream is generated it is
// simply not on the air.
export function liveStream(req, res) {
  res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ message: 'Transmissão fora do ar.' }));
}
