#!/usr/bin/env bash
# Makes the sample recordings in server/samples: Mandarin speech from espeak-ng over a plain
# coloured picture, and (for the videos that carry one) a timed-text subtitle track with the
# same words, one cue per sentence; and one video whose captions are burned into a moving
# picture, as shared short videos carry them, with a channel name in a corner. Run by hand when a
# sample changes; the results are committed. Needs Debian's ffmpeg, espeak-ng and fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/../samples"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

speak() { # text, wav file
  espeak-ng -v cmn -s 170 -w "$2" "$1"
}

duration() {
  ffprobe -v error -show_entries format=duration -of csv=p=0 "$1"
}

# One cue per sentence, each lasting in proportion to its length.
subtitles() { # text, total seconds, srt file
  node -e '
    const [text, total] = [process.argv[1], Number(process.argv[2])];
    const cues = text.match(/[^。！？]+[。！？]?/g);
    const chars = cues.reduce((n, c) => n + c.length, 0);
    const stamp = (s) => {
      const ms = Math.round(s * 1000);
      const p = (n, w = 2) => String(n).padStart(w, "0");
      return `${p(Math.floor(ms / 3600000))}:${p(Math.floor(ms / 60000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`;
    };
    let at = 0;
    process.stdout.write(cues.map((cue, i) => {
      const end = at + (total * cue.length) / chars;
      const block = `${i + 1}\n${stamp(at)} --> ${stamp(end)}\n${cue}\n`;
      at = end;
      return block;
    }).join("\n"));
  ' "$1" "$2" > "$3"
}

video() { # name, colour, text, with-subtitles (yes/no)
  local name=$1 colour=$2 text=$3 subs=$4
  speak "$text" "$work/$name.wav"
  local total
  total=$(duration "$work/$name.wav")
  local inputs=(-f lavfi -i "color=c=$colour:s=320x180:r=5:d=$total" -i "$work/$name.wav")
  local maps=(-map 0:v -map 1:a)
  if [ "$subs" = yes ]; then
    subtitles "$text" "$total" "$work/$name.srt"
    inputs+=(-i "$work/$name.srt")
    maps+=(-map 2:s -c:s mov_text -metadata:s:s:0 language=chi)
  fi
  ffmpeg -v error -y "${inputs[@]}" "${maps[@]}" \
    -c:v libx264 -preset veryslow -tune stillimage -crf 38 -pix_fmt yuv420p \
    -c:a aac -ac 1 -ar 16000 -b:a 24k -shortest -movflags +faststart \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$name.mp4"
}

video share-cooking '#f4a259' '大家好，今天教你三步做出一碗番茄鸡蛋面。先把番茄切块炒出汁，再加水下面条。最后淋上蛋液，撒点葱花就可以出锅了。' yes
video weekend-hike '#5b8e7d' '周末去郊外走一走吧。山里的空气很清新，记得带上水和防晒霜。拍几张照片，留作美好的纪念。' yes
video no-subtitles '#8cb8e0' '这段视频只有声音，没有字幕。' no

# Captions as drawn text over a zooming fractal, one per sentence without its full stop, timed in
# proportion to its length like the subtitle cues; the channel name stays in the top corner.
captioned() { # name, text, channel
  local name=$1 text=$2 channel=$3
  speak "$text" "$work/$name.wav"
  local total
  total=$(duration "$work/$name.wav")
  node -e '
    const fs = require("fs");
    const [text, total, dir, channel] = [process.argv[1], Number(process.argv[2]), process.argv[3], process.argv[4]];
    const cues = text.match(/[^。！？]+/g);
    const chars = cues.reduce((n, c) => n + c.length, 0);
    const font = "font=Noto Sans CJK SC";
    fs.writeFileSync(`${dir}/channel.txt`, channel);
    const parts = [`drawtext=${font}:textfile=${dir}/channel.txt:fontsize=16:fontcolor=white@0.85:x=16:y=20`];
    let at = 0;
    cues.forEach((cue, i) => {
      const end = at + (total * cue.length) / chars;
      fs.writeFileSync(`${dir}/cue${i}.txt`, cue);
      parts.push(
        `drawtext=${font}:textfile=${dir}/cue${i}.txt:fontsize=22:fontcolor=white:borderw=3:bordercolor=black` +
          `:x=(w-text_w)/2:y=h*0.78:enable=\x27between(t,${at.toFixed(2)},${end.toFixed(2)})\x27`,
      );
      at = end;
    });
    fs.writeFileSync(`${dir}/captions.txt`, parts.join(",\n"));
  ' "$text" "$total" "$work" "$channel"
  ffmpeg -v error -y -f lavfi -i "mandelbrot=s=360x640:r=6:start_scale=3:end_scale=0.3:end_pts=60" -i "$work/$name.wav" \
    -map 0:v -map 1:a -t "$total" -filter_script:v "$work/captions.txt" \
    -c:v libx264 -preset veryslow -crf 44 -pix_fmt yuv420p \
    -c:a aac -ac 1 -ar 16000 -b:a 24k -shortest -movflags +faststart \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$name.mp4"
}

captioned kitchen-tips '今天分享三个厨房收纳小技巧。调料瓶统一放在转角架上。锅盖挂在柜门内侧。常用的碗盘放在最顺手的一层。' '@小周的厨房'

speak '这是一段用来测试上传的音频。' "$work/voice-note.wav"
ffmpeg -v error -y -i "$work/voice-note.wav" -map_metadata -1 -ac 1 -ar 16000 -c:a libmp3lame -b:a 32k voice-note.mp3

ls -l ./*.mp4 ./*.mp3
